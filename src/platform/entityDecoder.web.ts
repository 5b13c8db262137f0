// The Markdown renderer's HTML entity decoder in the browser (metro.config.js puts it in place of
// html-entities there): the browser's own HTML parser knows every character reference, so the
// library's table of them need not be downloaded. A textarea's content is parsed as text with its
// references decoded, never as markup, so nothing in it is run or drawn.

let area: HTMLTextAreaElement | null = null;

/** Text with its HTML character references (`&amp;`, `&#39;`, `&eacute;`) replaced by what they stand for. */
export function decode(text: string | undefined | null): string {
  if (!text) return '';
  if (!text.includes('&')) return text;
  area ??= document.createElement('textarea');
  area.innerHTML = text;
  return area.value;
}
