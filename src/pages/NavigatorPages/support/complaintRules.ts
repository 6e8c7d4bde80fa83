// The general complaint form's rules: the text must hold at least ten characters (blanks count).
export const MIN_COMPLAINT_LENGTH = 10;

export const complaintLongEnough = (text: string): boolean => text.length >= MIN_COMPLAINT_LENGTH;

/** The inline error after a change of the text: it goes as soon as the text is long enough. */
export function errorAfterTyping(text: string, errorText: string): string {
  return errorText !== "" && complaintLongEnough(text) ? "" : errorText;
}

export const COMPLAINT_PLACEHOLDER_ROWS = 21;
