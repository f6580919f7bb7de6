import { Contacts } from '@capacitor-community/contacts';
import { registerService } from './implementation';

/** A contact of the device as a list shows it. */
export interface DeviceContact {
  id: string;
  displayName: string;
}

export interface ContactWithPhones extends DeviceContact {
  /** As stored, in the device's order. */
  phones: string[];
}

/**
 * The device's address book. The contacts permission is asked through `permissions`
 * ("contacts"); these calls assume it was granted.
 */
export interface ContactsService {
  /** Every contact with its id and display name, sorted by display name. */
  list(): Promise<DeviceContact[]>;
  /** One contact read again with its phone numbers; null when the id gives no contact. */
  read(id: string): Promise<ContactWithPhones | null>;
}

function byDisplayName(a: DeviceContact, b: DeviceContact): number {
  return a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;
}

// ---- Android: @capacitor-community/contacts ----

export const capacitorContacts: ContactsService = {
  async list() {
    const { contacts } = await Contacts.getContacts({ projection: { name: true } });
    return contacts.map((c) => ({ id: c.contactId, displayName: c.name?.display ?? '' })).sort(byDisplayName);
  },
  async read(id) {
    try {
      const { contact } = await Contacts.getContact({ contactId: id, projection: { name: true, phones: true } });
      if (!contact) return null;
      const phones = (contact.phones ?? []).map((p) => p.number).filter((n): n is string => typeof n === 'string');
      return { id: contact.contactId, displayName: contact.name?.display ?? '', phones };
    } catch {
      return null;
    }
  },
};

// ---- Browser: the Contact Picker API where there is one, else a list that a test sets ----

/** A stand-in contact as a test writes it into `window.__contacts`. */
export interface StandInContact {
  id?: string;
  name: string;
  phones?: string[];
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

declare global {
  interface Window {
    __contacts?: StandInContact[];
  }
}

export class BrowserContacts implements ContactsService {
  /** The contacts the picker handed over, kept so that a contact can be read again. */
  private picked: ContactWithPhones[] = [];

  private standIn(): ContactWithPhones[] | null {
    const list = typeof window === 'undefined' ? undefined : window.__contacts;
    if (!Array.isArray(list)) return null;
    return list.map((c, i) => ({ id: c.id ?? `standin-${i}`, displayName: c.name, phones: [...(c.phones ?? [])] }));
  }

  private picker(): ContactPicker | null {
    const contacts = typeof navigator === 'undefined' ? undefined : (navigator as { contacts?: ContactPicker }).contacts;
    return contacts && typeof contacts.select === 'function' ? contacts : null;
  }

  async list(): Promise<DeviceContact[]> {
    const standIn = this.standIn();
    if (standIn) return standIn.map(({ id, displayName }) => ({ id, displayName })).sort(byDisplayName);
    const picker = this.picker();
    if (!picker) return [];
    // The picker shows the user's address book and hands over only what they choose.
    const chosen = await picker.select(['name', 'tel'], { multiple: true });
    this.picked = chosen.map((c, i) => ({ id: `picked-${i}`, displayName: c.name?.[0] ?? '', phones: [...(c.tel ?? [])] }));
    return this.picked.map(({ id, displayName }) => ({ id, displayName })).sort(byDisplayName);
  }

  async read(id: string): Promise<ContactWithPhones | null> {
    const all = this.standIn() ?? this.picked;
    const hits = all.filter((c) => c.id === id);
    return hits.length === 1 ? hits[0] : null;
  }
}

const service = registerService<ContactsService>({ native: () => capacitorContacts, web: () => new BrowserContacts() });

export function setContactsImpl(next: ContactsService) {
  service.use(next);
}

export const contacts: ContactsService = {
  list: () => service.impl.list(),
  read: (id) => service.impl.read(id),
};
