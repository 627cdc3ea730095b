export { CurrentPrice } from './CurrentPrice';
export { CursorPrice } from './CursorPrice';
export { Loading } from './Loading';
export { WaterMark } from './WaterMark';
export { formatDateTime } from './formatDateTime';
export { LOGO_LINK, LOGO_WINDOW_FEATURES, type LogoLink } from './overlayData';
