// The Markdown renderer's slugger in the browser (metro.config.js puts it in place of
// github-slugger there). The renderer only makes element keys with it, from a fixed prefix, so the
// library's table of every Unicode punctuation and symbol need not be downloaded: this one keeps
// letters, marks, numbers, connectors, hyphens and spaces, as the library does for such text.

const DROPPED = /[^\p{L}\p{M}\p{N}\p{Pc} -]/gu;

function slugOf(value: string, maintainCase: boolean): string {
  return (maintainCase ? value : value.toLowerCase()).replace(DROPPED, '').replace(/ /g, '-');
}

/** Unique slugs: the same text a second time gets "-1", then "-2", and so on. */
export default class Slugger {
  private occurrences: Record<string, number> = Object.create(null);

  slug(value: string, maintainCase?: boolean): string {
    const original = slugOf(value, maintainCase === true);
    let result = original;
    while (Object.hasOwn(this.occurrences, result)) {
      this.occurrences[original]++;
      result = `${original}-${this.occurrences[original]}`;
    }
    this.occurrences[result] = 0;
    return result;
  }

  reset(): void {
    this.occurrences = Object.create(null);
  }
}
