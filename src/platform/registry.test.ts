/*
 * Checks that the registry keeps one controller per class and ends each registration along with
 * the page that owns it. The tests push, pop and replace blank routes on the imported navigator,
 * whose removal events make the registry drop and close controllers. Small controller classes
 * write their init and close calls to one shared log, so a test can compare both the calls and
 * their order. The cases differ mainly in where put is called: during a page or dialog build,
 * inside a component's setup, or outside both.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { navigator, ROUTE_KEY } from './navigation';
import { find, findOrNull, isRegistered, put, remove } from './registry';

const log: string[] = [];

class HomeController {
  /**
   * The label tells two objects of the same class apart, since the registry keys them by class
   * alone.
   */
  constructor(readonly label = 'first') {}
  onInit() {
    log.push(`init ${this.label}`);
  }
  onClose() {
    log.push(`close ${this.label}`);
  }
}
class PickerController {
  onClose() {
    log.push('close picker');
  }
}
/** A controller with neither hook. */
class PlainController {
  value = 1;
}

const Blank = defineComponent({ name: 'Blank', render: () => null });

beforeEach(() => {
  // Emptied in place because the controllers hold on to this same array.
  log.length = 0;
});

describe('registering', () => {
  test('the first registration wins; the second object is dropped unused', () => {
    void navigator.push(Blank);
    const first = put(new HomeController('first'));
    // The constructor does run for the second object, but its onInit does not: the log keeps the
    // single entry "init first".
    const second = put(new HomeController('second'));
    expect(second).toBe(first);
    expect(find(HomeController)).toBe(first);
    expect(log).toEqual(['init first']);
  });

  test('a controller without onInit or onClose registers too', () => {
    const plain = put(new PlainController());
    expect(findOrNull(PlainController)).toBe(plain);
    expect(remove(PlainController)).toBe(true);
  });

  test('find names the missing class; findOrNull answers null', () => {
    expect(() => find(PickerController)).toThrow('PickerController');
    expect(findOrNull(PickerController)).toBeNull();
  });
});

describe('a registration belongs to a route', () => {
  test('made while a page is built, it ends with onClose when that page is popped', () => {
    void navigator.push(Blank, {}, { name: 'home' });
    // put runs inside onBuild, so the owner is the page being built, "detail", and not "home"
    // beneath it.
    void navigator.push(Blank, {}, { name: 'detail', onBuild: () => put(new HomeController()) });
    navigator.pop();
    expect(isRegistered(HomeController)).toBe(false);
    expect(log).toEqual(['init first', 'close first']);
  });

  test('made while a dialog is built, it belongs to the page below the dialog', () => {
    void navigator.push(Blank);
    // The entry being built is a dialog, so ownership falls to the top page. The first pop takes
    // away only the dialog, whose id matches no registration; the second removes the owner.
    void navigator.showDialog(Blank, {}, { onBuild: () => put(new PickerController()) });
    navigator.pop();
    expect(isRegistered(PickerController)).toBe(true);
    navigator.pop();
    expect(isRegistered(PickerController)).toBe(false);
    expect(log).toEqual(['close picker']);
  });

  test('made by a component shown in a sheet, it belongs to the page below the sheet', () => {
    void navigator.push(Blank);
    void navigator.showBottomSheet(Blank);
    const sheet = navigator.top!;
    const Sheet = defineComponent({
      setup() {
        put(new PickerController());
        return () => null;
      },
    });
    // Providing the sheet under ROUTE_KEY stands for being rendered in it. put then finds the
    // route by injection and walks down the stack from the sheet to the nearest page.
    mount(Sheet, { global: { provide: { [ROUTE_KEY as symbol]: sheet } } });
    navigator.pop();
    expect(isRegistered(PickerController)).toBe(true);
    navigator.pop();
    expect(isRegistered(PickerController)).toBe(false);
  });

  test('made outside any build, it belongs to the page on top, also under a dialog', () => {
    void navigator.push(Blank);
    void navigator.push(Blank);
    void navigator.showDialog(Blank);
    // The stack is page, page, dialog here. The owner is the second page, so the controller
    // outlives the first pop and ends with the second.
    put(new HomeController());
    navigator.pop();
    expect(isRegistered(HomeController)).toBe(true);
    navigator.pop();
    expect(isRegistered(HomeController)).toBe(false);
  });

  test.each([
    ['replaced', () => void navigator.replace(Blank)],
    ['cleared away', () => void navigator.clearAndPush(Blank)],
  ])('it ends when its page is %s', (_name, leave) => {
    void navigator.push(Blank);
    put(new HomeController());
    leave();
    expect(isRegistered(HomeController)).toBe(false);
    expect(log).toEqual(['init first', 'close first']);
  });

  test('a page shown after the old one was removed gets a fresh controller', () => {
    void navigator.push(Blank);
    put(new HomeController('old'));
    // Removing by hand closes the old controller at once. The page's later removal finds nothing
    // left to close, hence a single "close old" in the log.
    remove(HomeController);
    void navigator.clearAndPush(Blank);
    expect(put(new HomeController('new')).label).toBe('new');
    expect(log).toEqual(['init old', 'close old', 'init new']);
  });
});

describe('remove', () => {
  test('runs onClose and lets the class register afresh', () => {
    put(new HomeController('a'));
    expect(remove(HomeController)).toBe(true);
    // The second call finds no registration, answers false and does not run onClose again.
    expect(remove(HomeController)).toBe(false);
    put(new HomeController('b'));
    expect(find(HomeController).label).toBe('b');
    expect(log).toEqual(['init a', 'close a', 'init b']);
  });

  test('a failing onClose is logged and does not keep the others of its page alive', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class Failing {
      onClose() {
        throw new Error('boom');
      }
    }
    void navigator.push(Blank);
    // Registered before the picker, so it is closed first; an error escaping from its onClose
    // would end the loop before the picker's turn.
    put(new Failing());
    put(new PickerController());
    navigator.pop();
    expect(isRegistered(Failing)).toBe(false);
    expect(isRegistered(PickerController)).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
