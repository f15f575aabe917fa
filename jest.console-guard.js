/* global afterEach, afterAll */
// A test speaks only when something is wrong: a console.error or console.warn it did not expect
// fails it. A test that expects one silences it itself, with jest.spyOn(console, ...).
const { format } = require('util');

// Third-party notices that say nothing about this code base.
const KNOWN = [
  // The page navigator still reads this export of the framework.
  /InteractionManager has been deprecated/,
];

const printed = [];

for (const level of ['error', 'warn']) {
  const original = console[level].bind(console);
  console[level] = (...args) => {
    const text = format(...args);
    if (KNOWN.some((pattern) => pattern.test(text))) return;
    printed.push(`console.${level}: ${text}`);
    original(...args);
  };
}

function failOnPrinted() {
  if (printed.length === 0) return;
  const texts = printed.splice(0);
  throw new Error(`The test printed ${texts.length} unexpected console message(s); the first:\n${texts[0]}`);
}

afterEach(failOnPrinted);
afterAll(failOnPrinted);
