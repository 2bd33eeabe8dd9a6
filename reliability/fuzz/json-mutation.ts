import fc from 'fast-check';

/** A number written exactly as given ("1500.0", "1e400"), which no JavaScript number can carry. */
class RawNumber {
  constructor(readonly text: string) {}
}

/** Members in order, so "__proto__" or a repeated name stays a member and not a prototype. */
class Members {
  constructor(public entries: [string, Tree][]) {}
}

type Tree = null | boolean | number | string | RawNumber | Members | Tree[];

/** A decoded sample as the tree the mutations work on. */
function treeOf(value: unknown): Tree {
  if (Array.isArray(value)) return value.map(treeOf);
  if (typeof value === 'object' && value !== null) {
    return new Members(Object.entries(value).map(([key, member]) => [key, treeOf(member)]));
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return null;
}

function jsonText(tree: Tree): string {
  if (tree instanceof RawNumber) return tree.text;
  if (tree instanceof Members) {
    return `{${tree.entries.map(([key, value]) => `${JSON.stringify(key)}:${jsonText(value)}`).join(',')}}`;
  }
  if (Array.isArray(tree)) return `[${tree.map(jsonText).join(',')}]`;
  return JSON.stringify(tree);
}

const awkwardTexts = [
  '',
  ' ',
  'true',
  '1',
  'null',
  'video',
  'image',
  'VIDEO',
  'user',
  'guest',
  'User',
  'admin',
  'a b',
  'tab\there',
  'line\nbreak',
  'nbsp\u00a0here',
  'nul\u0000',
  'del\u007f',
  '\ud800',
  'é€',
  '__proto__',
  '/media/other.mp4',
  'media/other.mp4',
  '../../x.mp4',
  '//evil.example/a.mp4',
  'https://evil.example/a.mp4',
  'http:a.mp4',
  'https:///a.mp4',
  'javascript:alert(1)',
  'data:video/mp4;base64,AAAA',
  '2025-01-31',
  '2024-13-45',
  '2024-1-05',
  '2025-01-31T10:00:00',
  '2099-01-01T00:00:00',
  '2025-02-29T10:00:00',
  'under13',
  'adult18Plus',
  'teen13To15',
  'unknown',
  'selfDeclaration',
  'selfDeclared',
  'x'.repeat(8192),
  'x'.repeat(8193),
];

const awkwardNumbers = [
  '0',
  '-0',
  '1',
  '-1',
  '2',
  '10',
  '11',
  '1.0',
  '2.0',
  '1500.0',
  '1e3',
  '2e0',
  '0.5',
  '-1.5',
  '1e400',
  '9007199254740991',
  '9007199254740993',
  '86400000',
  '86400001',
  '3155759999999',
  '3155760000000',
  '-86400000',
];

const scalar: fc.Arbitrary<Tree> = fc.oneof(
  fc.constantFrom<Tree>(null, true, false),
  fc.constantFrom(...awkwardTexts),
  fc.constantFrom(...awkwardNumbers).map((text) => new RawNumber(text)),
  fc.string({ maxLength: 12, unit: 'binary' }),
  fc.integer({ min: -100, max: 100 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => new RawNumber(JSON.stringify(n))),
);

const value: fc.Arbitrary<Tree> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  {
    weight: 1,
    arbitrary: fc
      .array(fc.tuple(fc.constantFrom('a', 'id', 'data', 'message'), scalar), { maxLength: 3 })
      .map((entries) => new Members(entries)),
  },
);

/** Evenly spread: fast-check's usual bias to small numbers would keep hitting the first members. */
const place = fc.noBias(fc.nat({ max: 1_000_000 }));

type Edit =
  | { op: 'replace' | 'add'; where: number; value: Tree; key: string }
  | { op: 'delete' | 'repeat' | 'real'; where: number }
  | { op: 'nudge' | 'retext'; where: number; pick: number };

const edit: fc.Arbitrary<Edit> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('replace' as const),
      where: place,
      value,
      key: fc.constant(''),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('add' as const),
      where: place,
      value,
      key: fc.constantFrom('__proto__', 'constructor', 'extra', 'data', 'error', 'meta'),
    }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('delete' as const), where: place }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('repeat' as const), where: place }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('real' as const), where: place }) },
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('nudge' as const), where: place, pick: place }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('retext' as const), where: place, pick: place }),
  },
);

type TextEdit = { op: 'cut' | 'insert'; at: number; char: string } | { op: 'swap'; text: string };

const textEdit: fc.Arbitrary<TextEdit> = fc.oneof(
  fc.record({ op: fc.constant('cut' as const), at: fc.nat(), char: fc.constant('') }),
  fc.record({
    op: fc.constant('insert' as const),
    at: fc.nat(),
    char: fc.constantFrom('{', '}', '[', ']', ',', ':', '"', '\\', ' ', '\u0000', 'x', '0'),
  }),
  fc.record({
    op: fc.constant('swap' as const),
    text: fc.constantFrom(
      '',
      ' ',
      'null',
      '[]',
      '"text"',
      '42',
      '<!doctype html><p>Bad gateway</p>',
    ),
  }),
);

/** A place in the tree: the container holding the value and where in it. */
interface Slot {
  container: Members | Tree[];
  index: number;
}

function slotsOf(tree: Tree, into: Slot[] = []): Slot[] {
  const children =
    tree instanceof Members
      ? tree.entries.map(([, child]) => child)
      : Array.isArray(tree)
        ? tree
        : [];
  children.forEach((child, index) => {
    into.push({ container: tree as Members | Tree[], index });
    slotsOf(child, into);
  });
  return into;
}

function read(slot: Slot): Tree {
  return slot.container instanceof Members
    ? slot.container.entries[slot.index]![1]
    : slot.container[slot.index]!;
}

function write(slot: Slot, next: Tree): void {
  if (slot.container instanceof Members) slot.container.entries[slot.index]![1] = next;
  else slot.container[slot.index] = next;
}

function copy(tree: Tree): Tree {
  if (tree instanceof Members) return new Members(tree.entries.map(([k, v]) => [k, copy(v)]));
  if (Array.isArray(tree)) return tree.map(copy);
  return tree;
}

function apply(tree: Tree, change: Edit, texts: readonly string[]): Tree {
  const slots = slotsOf(tree);
  if (slots.length === 0) return change.op === 'replace' ? copy(change.value) : tree;
  const slot = slots[change.where % slots.length]!;
  const current = read(slot);
  switch (change.op) {
    case 'replace':
      write(slot, copy(change.value));
      break;
    case 'delete':
      if (slot.container instanceof Members) slot.container.entries.splice(slot.index, 1);
      else slot.container.splice(slot.index, 1);
      break;
    case 'add':
      if (current instanceof Members) current.entries.push([change.key, copy(change.value)]);
      else if (Array.isArray(current)) current.push(copy(change.value));
      else if (slot.container instanceof Members)
        slot.container.entries.push([change.key, copy(change.value)]);
      else slot.container.push(copy(change.value));
      break;
    case 'repeat':
      // Enough copies to pass any small list limit.
      if (Array.isArray(current) && current.length > 0) {
        while (current.length <= 10) current.push(copy(current[0]!));
      } else if (!(slot.container instanceof Members)) {
        while (slot.container.length <= 10) slot.container.push(copy(current));
      }
      break;
    case 'nudge':
      // Integers step onto and across the edges of their ranges.
      if (typeof current === 'number') {
        const steps = [current - 1, current + 1, 0, -1, -current, current * 1000 + 1];
        write(slot, steps[change.pick % steps.length]!);
      }
      break;
    case 'retext':
      // Texts stay texts, but awkward ones: a value that keeps its type reaches the deeper rules.
      if (typeof current === 'string') write(slot, texts[change.pick % texts.length]!);
      break;
    case 'real':
      if (typeof current === 'number') write(slot, new RawNumber(`${current}.0`));
      else if (typeof current === 'boolean') write(slot, String(current));
      else if (typeof current === 'string') write(slot, current.toUpperCase() + ' ');
      break;
  }
  return tree;
}

function applyText(text: string, change: TextEdit): string {
  if (change.op === 'swap') return change.text;
  const at = text.length === 0 ? 0 : change.at % text.length;
  return change.op === 'cut' ? text.slice(0, at) : text.slice(0, at) + change.char + text.slice(at);
}

/**
 * Answers made from a well-formed sample by one or two edits of its tree (a member replaced by a
 * value of another type or an awkward one, removed, added, a list padded past ten, an integer written
 * as a real) and, now and then, an edit of the text itself (cut short, a stray character, another
 * text altogether). The unedited sample is among them, so every run also proves the good answer.
 * `nearMisses` are texts close to what the sample's rules accept, tried in place of its texts.
 */
export function mutatedJson(
  sample: unknown,
  nearMisses: readonly string[] = [],
): fc.Arbitrary<string> {
  // Texts close to the ones a rule accepts are tried twice as often as the general awkward ones.
  const texts = [...awkwardTexts];
  for (let i = 0; nearMisses.length > 0 && i < awkwardTexts.length * 2; i += 1) {
    texts.push(nearMisses[i % nearMisses.length]!);
  }
  const edited = fc
    .tuple(
      fc.array(edit, { minLength: 1, maxLength: 2 }),
      fc.oneof({ weight: 5, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: textEdit }),
    )
    .map(([edits, onText]) => {
      const tree = edits.reduce((next, change) => apply(next, change, texts), treeOf(sample));
      const text = jsonText(tree);
      return onText === null ? text : applyText(text, onText);
    });
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(jsonText(treeOf(sample))) },
    { weight: 30, arbitrary: edited },
  );
}
