/** Every on-screen text exists in English (iOS) and Persian (everywhere else). */
export interface TextPair {
  readonly en: string;
  readonly fa: string;
}

export function pick(pair: TextPair, isEnglish: boolean): string {
  return isEnglish ? pair.en : pair.fa;
}
