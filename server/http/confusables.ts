// The skeleton of a display name: what it looks like, for telling whether two names could pass for
// each other. The name in its NFKC form (which already folds full-width forms, ligatures and
// letter-like symbols), Cyrillic and Greek letters that are drawn like Latin ones taken as those,
// the few Latin shapes that read as one another (I l 1 |, O 0, rn m, vv w), then lower case. Names
// in other scripts (Chinese among them) keep their characters: only the table's are changed.

const LOOK_ALIKE: Record<string, string> = {
  // Cyrillic capitals
  А: 'A',
  В: 'B',
  Е: 'E',
  К: 'K',
  М: 'M',
  Н: 'H',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  У: 'Y',
  Х: 'X',
  Ѕ: 'S',
  І: 'l',
  Ј: 'J',
  Ԛ: 'Q',
  Ԝ: 'W',
  Ү: 'Y',
  Ӏ: 'l',
  Ԁ: 'D',
  Ԍ: 'G',
  Һ: 'H',
  // Cyrillic small letters drawn as Latin small ones
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ј: 'j',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  һ: 'h',
  ӏ: 'l',
  ү: 'y',
  ɡ: 'g',
  // Greek capitals and the small letters drawn as Latin ones
  Α: 'A',
  Β: 'B',
  Ε: 'E',
  Ζ: 'Z',
  Η: 'H',
  Ι: 'l',
  Κ: 'K',
  Μ: 'M',
  Ν: 'N',
  Ο: 'O',
  Ρ: 'P',
  Τ: 'T',
  Υ: 'Y',
  Χ: 'X',
  ο: 'o',
  ν: 'v',
  ρ: 'p',
  α: 'a',
  ι: 'i',
  κ: 'k',
  υ: 'u',
  χ: 'x',
  ϲ: 'c',
  ϳ: 'j',
  Ϲ: 'C',
  Ϳ: 'J',
  // Latin forms that stand for plain letters
  ı: 'i',
  ɑ: 'a',
  ȷ: 'j',
  // Latin shapes that read as one another in most fonts
  I: 'l',
  '1': 'l',
  '|': 'l',
  '0': 'o',
}

const SEQUENCES: [RegExp, string][] = [
  [/rn/g, 'm'],
  [/vv/g, 'w'],
]

export function nameSkeleton(name: string): string {
  let mapped = ''
  for (const ch of name.normalize('NFKC')) mapped += LOOK_ALIKE[ch] ?? ch
  let skeleton = mapped.toLowerCase()
  for (const [pattern, to] of SEQUENCES) skeleton = skeleton.replace(pattern, to)
  return skeleton
}
