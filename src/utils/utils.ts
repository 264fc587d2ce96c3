/** Shown in place of a missing text. */
export const NO_INFO = '暂无信息';

export const Utils = {
  /**
   * The text itself, or "暂无信息" when it is null, blank, or contains "null"
   * anywhere (the backend writes missing values as that word).
   */
  getNonblankStr(text: string | null | undefined): string {
    if (text === null || text === undefined || text.includes('null') || text.trim() === '') return NO_INFO;
    return text;
  },
};
