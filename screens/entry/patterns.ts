// `emailPattern` and `numberPattern`, the whole-text checks of an e-mail address and of a signed
// decimal number used by the entry forms.

/**
 * A whole e-mail address: a local part of dot-joined runs of characters other than white space and
 * @ " < > ( ) [ ] \ . , ; : (or a text in double quotes), the at sign, then an IPv4 address in
 * square brackets or dot-ended labels of Latin letters, digits and hyphens closed by a label of
 * at least two Latin letters.
 */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** A whole signed decimal number: 12, -1.5, .5 and +3 match; 1. and 1e5 do not. */
export const numberPattern = /^[-+]?([0-9]*\.)?[0-9]+$/;
