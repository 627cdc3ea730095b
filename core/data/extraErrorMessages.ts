// Sentences for the refusal codes the server's abuse limits send, which the broker's message table
// does not hold, and the translations of refusals the code table gives as English sentences. They can reach the sign-in screen before any dictionary is loaded, so they live here.
export const extraErrorMessages: Record<string, Record<string, string>> = {
  en: {
    ERR_TOO_MANY_ATTEMPTS: 'Too many sign-in attempts. Please wait a minute and try again',
    ERR_SETTINGS_LIMIT: 'There are too many saved settings; this one was not saved',
  },
  ru: {
    ERR_TOO_MANY_ATTEMPTS: 'Слишком много попыток входа. Подождите минуту и попробуйте снова',
    ERR_SETTINGS_LIMIT: 'Сохранено слишком много настроек; эта настройка не сохранена',
    // Refusal 131: the code table's own English sentence is the key.
    'Invalid trade volume (Volume must be multiple min. volume)': 'Неверный объём сделки (объём должен быть кратен минимальному объёму)',
  },
};
