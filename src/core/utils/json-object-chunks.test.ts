/*
 * Checks that the streamed text of an object joins to exactly what the whole-value encoder writes,
 * however the elements are split into pages, and that pages are pulled lazily. An unpaged twin of
 * the same members supplies the expected text.
 */
import { encodeJsonObjectChunks, JsonArrayPages, type JsonMember } from './json-object-chunks';
import { encodeJson, JsonDouble, type JsonObject, type JsonValue } from './json-text';

/**
 * The sizes must add up to the element count, or the remaining elements are left out; a size of 0
 * yields an empty page.
 */
async function* inPages(elements: readonly JsonValue[], sizes: readonly number[]) {
  let at = 0;
  for (const size of sizes) {
    yield elements.slice(at, at + size);
    at += size;
  }
}

const elements: JsonValue[] = [
  { name: 'Zoë 🏃‍♀️ \u2028 "q" \\ \u0000\u001f\t', n: 0, big: 9007199254740991 },
  {
    d: new JsonDouble(70),
    tiny: new JsonDouble(5e-324),
    huge: new JsonDouble(1e21),
    neg: new JsonDouble(-0),
  },
  { sum: new JsonDouble(0.1 + 0.2), nested: { empty: {}, list: [], deep: [1, [2, { x: null }]] } },
  'plain text',
  [],
  null,
];

describe('encodeJsonObjectChunks', () => {
  it.each([
    ['one page', 2, [elements.length]],
    ['a page per element', 2, elements.map(() => 1)],
    ['empty pages between', 2, [0, 2, 0, 0, 3, 1, 0]],
    ['compact', 0, [3, 3]],
    ['four blanks', 4, [4, 2]],
  ])('writes what encodeJson writes: %s', async (_, indent, sizes) => {
    // 'none' gets two empty pages and 'neverPaged' gets no page at all; both must still come out
    // as [].
    const members = (paged: boolean): JsonMember[] => [
      ['format', 'x'],
      ['profile', null],
      ['records', paged ? new JsonArrayPages(inPages(elements, sizes)) : elements],
      ['none', paged ? new JsonArrayPages(inPages([], [0, 0])) : []],
      ['neverPaged', paged ? new JsonArrayPages(inPages([], [])) : []],
      ['tail', { a: new JsonDouble(1.5) }],
    ];
    const whole = Object.fromEntries(members(false)) as JsonObject;
    const chunks: string[] = [];
    for await (const chunk of encodeJsonObjectChunks(members(true), indent)) chunks.push(chunk);
    expect(chunks.join('')).toBe(encodeJson(whole, indent));
  });

  it('gives a chunk per page, reading each page only when the chunk before was taken', async () => {
    const read: number[] = [];
    async function* pages() {
      for (let page = 0; page < 3; page++) {
        read.push(page);
        yield [page, page];
      }
    }
    const chunks = encodeJsonObjectChunks([['rows', new JsonArrayPages(pages())]], 2);
    // The array stays open here, since the writer learns that no page follows only by asking for
    // the next one.
    expect((await chunks.next()).value).toBe('{\n  "rows": [\n    0,\n    0');
    // Page 1 is still unread because the encoder is suspended at its yield.
    expect(read).toEqual([0]);
    const rest: string[] = [];
    for await (const chunk of chunks) rest.push(chunk);
    // Later pages start with the comma, and the closing brackets form a last chunk of their own.
    expect(rest).toEqual([',\n    1,\n    1', ',\n    2,\n    2', '\n  ]\n}']);
  });

  it('writes an object without members as {}', async () => {
    const chunks: string[] = [];
    for await (const chunk of encodeJsonObjectChunks([], 2)) chunks.push(chunk);
    expect(chunks).toEqual(['{}']);
  });
});
