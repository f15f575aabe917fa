import { encodeJson, type JsonValue } from './json-text';

/** An array member of a streamed object, given a page of elements at a time. */
export class JsonArrayPages {
  constructor(readonly pages: AsyncIterable<readonly JsonValue[]>) {}
}

export type JsonMember = readonly [key: string, value: JsonValue | JsonArrayPages];

/**
 * The text of a JSON object, exactly as `encodeJson` writes it, as chunks: one after each page of
 * an array member, so the whole text is never held. The pages are read only as the chunks are.
 */
export async function* encodeJsonObjectChunks(
  members: readonly JsonMember[],
  indent = 0,
): AsyncGenerator<string> {
  if (members.length === 0) {
    yield '{}';
    return;
  }
  const unit = indent > 0 ? ' '.repeat(indent) : '';
  const line = (depth: number) => (unit ? `\n${unit.repeat(depth)}` : '');
  const colon = unit ? ': ' : ':';
  let text = '{';
  for (let m = 0; m < members.length; m++) {
    const [key, value] = members[m];
    text += `${m === 0 ? '' : ','}${line(1)}${JSON.stringify(key)}${colon}`;
    if (!(value instanceof JsonArrayPages)) {
      text += encodeJson(value, indent, 1);
      continue;
    }
    let count = 0;
    for await (const page of value.pages) {
      for (const element of page) {
        text += `${count === 0 ? '[' : ','}${line(2)}${encodeJson(element, indent, 2)}`;
        count++;
      }
      if (text !== '') yield text;
      text = '';
    }
    text += count === 0 ? '[]' : `${line(1)}]`;
  }
  yield `${text}${line(0)}}`;
}

/** The pages with each element mapped. */
export async function* mapPages<T>(
  pages: AsyncIterable<readonly T[]>,
  map: (element: T) => JsonValue,
): AsyncGenerator<JsonValue[]> {
  for await (const page of pages) yield page.map(map);
}
