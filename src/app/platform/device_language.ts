// The device's language, reduced to its language part with retired codes replaced.
const RETIRED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

export function deviceLanguageCode(languages: readonly string[] | undefined = globalThis.navigator?.languages): string {
  const first = (languages && languages[0]) || globalThis.navigator?.language || '';
  const code = first.split(/[-_]/)[0].toLowerCase();
  return RETIRED[code] ?? code;
}
