/*
 * Checks the settings store against an in-memory backend: typed reads, defaults, copying and
 * persistence. Each test starts with settings.init, because the store is one shared object and
 * init replaces both its backend and its cached values. Calling init again with the same backend
 * plays the part of an app restart, as the values must then come back from their JSON texts. Tests
 * that care about what was persisted look into the backend's data map directly.
 */
import { describe, expect, test } from 'vitest';
import { memoryBackend, settings } from './settings';

describe('the settings store', () => {
  test('reads synchronously after one asynchronous start', async () => {
    await settings.init(memoryBackend({ user_token: 'abc', agreePrivacy: true, MY_RECORD_COUNT: 9 }));
    expect(settings.isReady).toBe(true);
    expect(settings.getString('user_token')).toBe('abc');
    expect(settings.getBool('agreePrivacy')).toBe(true);
    expect(settings.getInt('MY_RECORD_COUNT')).toBe(9);
  });

  const project = { id: '12', projectName: '一号楼', payable: 0 };
  // Each row holds a name, a write, a read and the expected value. The defaults passed to the
  // reads differ from what was written (true against false, 5 against -3), so a lost value can't
  // pass as a kept one. The first text looks like JSON and must still come back as a string, not
  // as an object.
  test.each([
    ['a text', (k: string) => settings.putString(k, '{"not":"json"}'), (k: string) => settings.getString(k), '{"not":"json"}'],
    ['an empty text', (k: string) => settings.putString(k, ''), (k: string) => settings.getString(k, 'x'), ''],
    ['a boolean', (k: string) => settings.putBool(k, false), (k: string) => settings.getBool(k, true), false],
    ['an integer', (k: string) => settings.putInt(k, -3), (k: string) => settings.getInt(k, 5), -3],
    ['a list of texts', (k: string) => settings.putStringList(k, ['1', '2']), (k: string) => settings.getStringList(k), ['1', '2']],
    ['a JSON object', (k: string) => settings.putObject(k, project), (k: string) => settings.getObject(k), project],
    ['a list of JSON objects', (k: string) => settings.putObjectList(k, [project, {}]), (k: string) => settings.getObjectList(k), [project, {}]],
  ])('keeps %s, now and after a restart', async (_name, write, read, expected) => {
    const backend = memoryBackend();
    await settings.init(backend);
    await write('k');
    expect(read('k')).toEqual(expected);
    // Drops the cache and parses everything again from the backend, so this second check covers
    // the stored text and not just memory.
    await settings.init(backend);
    expect(read('k')).toEqual(expected);
  });

  test('answers the default for a missing key or a value of another type', async () => {
    // Each value is valid JSON of the wrong type for some getter: 1.5 is a number but no integer,
    // [1, 2] is a list but not of texts, and a list does not count as an object.
    await settings.init(memoryBackend({ text: 'abc', real: 1.5, list: [1, 2], obj: { a: 1 } }));
    expect(settings.getString('missing')).toBe('');
    expect(settings.getString('real', 'd')).toBe('d');
    expect(settings.getBool('text')).toBe(false);
    expect(settings.getInt('real', 7)).toBe(7);
    expect(settings.getInt('text')).toBe(0);
    expect(settings.getStringList('list', ['d'])).toEqual(['d']);
    expect(settings.getObject('list')).toBeNull();
    expect(settings.getObject('missing')).toBeNull();
    expect(settings.getObjectList('obj')).toBeNull();
  });

  test('stores an integer without its fraction', async () => {
    await settings.init(memoryBackend());
    await settings.putInt('n', 2.7);
    expect(settings.getInt('n')).toBe(2);
  });

  test('hands out copies, so changing a read object does not change the store', async () => {
    await settings.init(memoryBackend());
    await settings.putObject('p', { name: 'a' });
    // Changes the clone that getObject returned; the cached object keeps the name "a".
    settings.getObject<{ name: string }>('p')!.name = 'changed';
    const list = ['x'];
    await settings.putStringList('l', list);
    // The store copied the list when it was written, so the caller's later push doesn't reach it.
    list.push('y');
    expect(settings.getObject('p')).toEqual({ name: 'a' });
    expect(settings.getStringList('l')).toEqual(['x']);
  });

  test('reads a value that is not JSON as text', async () => {
    const backend = memoryBackend();
    // Written straight into the map, without the quotes JSON would need, so parsing fails and init
    // keeps the text as it is.
    backend.data.set('raw', 'plain words');
    await settings.init(backend);
    expect(settings.getString('raw')).toBe('plain words');
  });

  test('remove and clear reach the backend too', async () => {
    const backend = memoryBackend({ a: 'x', b: 'y', c: 'z' });
    await settings.init(backend);
    await settings.remove('a');
    expect(settings.has('a')).toBe(false);
    expect([...backend.data.keys()]).toEqual(['b', 'c']);

    await settings.clear();
    expect(settings.getString('b')).toBe('');
    expect(backend.data.size).toBe(0);
  });

  test('a write shows at once, before the backend has finished', async () => {
    await settings.init(memoryBackend());
    // Left unawaited until after the read: the cache is filled synchronously, before the backend's
    // promise settles.
    const written = settings.putString('user_phone', '13800000000');
    expect(settings.getString('user_phone')).toBe('13800000000');
    await written;
  });
});
