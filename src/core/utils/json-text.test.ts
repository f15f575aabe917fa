/*
 * Checks the JSON writer against exact text and, where the two agree, against JSON.stringify, and
 * checks that fractional values keep a decimal point and read back unchanged.
 */
import { ArgumentError } from '../errors';
import { JsonDouble, doubleText, encodeJson, type JsonValue } from './json-text';

describe('encodeJson', () => {
  const doc = { a: new JsonDouble(70), b: [1, 'x"\\\n\u0001é'], c: [], d: {}, e: null, f: { g: true } };

  it('writes the compact form with kept decimal points', () => {
    expect(encodeJson(doc)).toBe(
      '{"a":70.0,"b":[1,"x\\"\\\\\\n\\u0001é"],"c":[],"d":{},"e":null,"f":{"g":true}}',
    );
  });

  it('indents like the two-space standard form', () => {
    // JSON.stringify can serve as the reference only because 70.5 has its own decimal point; for
    // 70 the writer gives 70.0 and JSON.stringify gives 70.
    const plain = { ...doc, a: 70.5 };
    expect(encodeJson({ ...doc, a: new JsonDouble(70.5) }, 2)).toBe(JSON.stringify(plain, null, 2));
  });

  it('leaves out undefined members and writes undefined elements as null, as JSON.stringify does', () => {
    const value = { a: undefined, b: [undefined, 1] } as unknown as JsonValue;
    expect(encodeJson(value)).toBe(JSON.stringify(value));
    expect(encodeJson({ a: undefined } as unknown as JsonValue, 2)).toBe('{}');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses %p', (value) => {
    expect(() => encodeJson([value])).toThrow(ArgumentError);
    expect(() => encodeJson([new JsonDouble(value)])).toThrow(ArgumentError);
  });
});

describe('doubleText', () => {
  it.each([
    [70, '70.0'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [123456789.125, '123456789.125'],
  ])('writes %p as %s, which reads back to the same double', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // Object.is, unlike ===, tells -0 from 0, so the -0 row fails if the sign is lost on the way
    // back.
    expect(Object.is(Number(text), value)).toBe(true);
  });
});
