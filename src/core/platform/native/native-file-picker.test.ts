import { JSON_BACKUP_FILES } from '../file-picker';
import { pickerTypes } from './native-file-picker';

jest.mock('expo-document-picker', () => ({}));
jest.mock('expo-file-system', () => ({}));
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));

describe('pickerTypes', () => {
  it.each([
    ['android', ['application/json', 'application/octet-stream', 'text/plain']],
    ['ios', ['application/json']],
  ])('asks the %s picker for %j', (os, expected) => {
    expect(pickerTypes(JSON_BACKUP_FILES, os)).toEqual(expected);
  });
});
