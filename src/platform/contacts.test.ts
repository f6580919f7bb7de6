/*
 * Exercises the two address books behind the contacts service. The Android one runs against a
 * mocked plugin, where the tests fix both what is asked for and how the reply is mapped. The
 * browser one takes its contacts from `window.__contacts` first and from `navigator.contacts`
 * second, so these two globals are state the tests share and must clear.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Contacts } from '@capacitor-community/contacts';
import { BrowserContacts, capacitorContacts } from './contacts';

vi.mock('@capacitor-community/contacts', () => ({ Contacts: { getContacts: vi.fn(), getContact: vi.fn() } }));

const plugin = vi.mocked(Contacts);

afterEach(() => {
  // A leftover list would win over the picker, and a leftover picker would answer the test that
  // expects an empty book.
  delete window.__contacts;
  delete (navigator as { contacts?: unknown }).contacts;
  // This forgets recorded calls but keeps mocked answers, so each Android test sets its own.
  vi.clearAllMocks();
});

describe('on Android', () => {
  test('lists id and display name, sorted by the name, asking for names only', async () => {
    // Contact 9 has no name and becomes ''. Names compare by character code, so '' comes first,
    // then 'Anna', then '王五'.
    plugin.getContacts.mockResolvedValue({
      contacts: [{ contactId: '7', name: { display: '王五' } as never }, { contactId: '3', name: { display: 'Anna' } as never }, { contactId: '9' }],
    });
    expect(await capacitorContacts.list()).toEqual([
      { id: '9', displayName: '' },
      { id: '3', displayName: 'Anna' },
      { id: '7', displayName: '王五' },
    ]);
    expect(plugin.getContacts).toHaveBeenCalledWith({ projection: { name: true } });
  });

  test('reads one contact again with its phone numbers', async () => {
    plugin.getContact.mockResolvedValue({
      contact: {
        contactId: '7',
        name: { display: '王五' } as never,
        phones: [
          { type: 'mobile' as never, number: '138 0000 0000' },
          { type: 'home' as never, number: null },
        ],
      },
    });
    // The null number is dropped, leaving one phone.
    expect(await capacitorContacts.read('7')).toEqual({ id: '7', displayName: '王五', phones: ['138 0000 0000'] });
    expect(plugin.getContact).toHaveBeenCalledWith({ contactId: '7', projection: { name: true, phones: true } });
  });

  test('a contact that cannot be read again is none', async () => {
    plugin.getContact.mockRejectedValue(new Error('Contact not found'));
    expect(await capacitorContacts.read('404')).toBeNull();
  });
});

describe('in a browser', () => {
  test('a list set by a test stands in for the address book', async () => {
    // An entry without an id is numbered by its place before sorting: '王五' is at index 0 and stays
    // 'standin-0' although it is listed second.
    window.__contacts = [
      { name: '王五', phones: ['13800000000'] },
      { id: 'x', name: 'Anna' },
    ];
    const book = new BrowserContacts();
    expect(await book.list()).toEqual([
      { id: 'x', displayName: 'Anna' },
      { id: 'standin-0', displayName: '王五' },
    ]);
    expect(await book.read('standin-0')).toEqual({ id: 'standin-0', displayName: '王五', phones: ['13800000000'] });
    expect(await book.read('x')).toEqual({ id: 'x', displayName: 'Anna', phones: [] });
    expect(await book.read('nobody')).toBeNull();
  });

  test('the contact picker hands over what the user chose, and those can be read again', async () => {
    const select = vi.fn(async () => [{ name: ['赵六'], tel: ['139-0000-0000'] }]);
    (navigator as { contacts?: unknown }).contacts = { select };
    // `list` and `read` must go to the same instance, which remembers the picked contacts. Here
    // the choice gets the id 'picked-0'.
    const book = new BrowserContacts();
    const [chosen] = await book.list();
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    expect(await book.read(chosen.id)).toEqual({ id: chosen.id, displayName: '赵六', phones: ['139-0000-0000'] });
  });

  test('without a picker or a stand-in the address book is empty', async () => {
    expect(await new BrowserContacts().list()).toEqual([]);
  });
});
