// @vitest-environment happy-dom
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormHandle, TextEditingController, type ValidationMode } from '@/app/core/forms';
import { ButtonWidget } from './button_widget';
import { CustomExpansionTile, EXPANSION_DURATION_MS } from './custom_expansion_tile';
import { DropListWidget } from './drop_list_widget';
import { FloatingNavbar } from './floating_navbar';
import { clearPageStorage, readPageStorage, writePageStorage } from './page_storage';
import { TextFieldwidget } from './text_field_widget';
import { PlainPage } from './plain_page';
import { loadLanguage, setLocale, type Lang } from '@/translation';

let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  // The stored open states outlive an unmount, and several tests share the key "r1:c1", so without
  // this one test would decide how the next one's tile starts.
  clearPageStorage();
  // Only some tests switch to fake timers; doing this after each one keeps a failed test from
  // leaving the clock frozen for those that follow.
  vi.useRealTimers();
});

function mount(node: ComponentChildren): void {
  act(() => render(node, container));
}

function $<E extends Element>(selector: string): E {
  // Throws with the selector instead of returning null, so a missing element fails where it is
  // looked up. Checks that something is absent use container.querySelector directly.
  const found = container.querySelector<E>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

/** What a keyboard does: the element's value changes, then an input event fires. */
function typeInto(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  // Running inside act means the messages and classes caused by the typing are drawn before the
  // next expectation.
  act(() => {
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Compared as text with the custom property the field sets, so it has to match character for
 * character, fallback colour included.
 */
const RED = 'var(--red, #e53935)';
const digitsOnly = (t: string) => t.replace(/\D/g, '');
/**
 * Meant to follow digitsOnly. For "09-12345678", stripping and then cutting keeps all ten digits;
 * cutting first would leave "09-1234567" and so only nine.
 */
const atMost10 = (t: string) => t.slice(0, 10);

describe('TextFieldwidget', () => {
  it.each([
    { lines: undefined, tag: 'INPUT', maxHeight: '' },
    { lines: 1, tag: 'INPUT', maxHeight: '' },
    { lines: 5, tag: 'TEXTAREA', maxHeight: '5lh' },
  ])('lines $lines renders one $tag', ({ lines, tag, maxHeight }) => {
    mount(<TextFieldwidget controller={new TextEditingController('hello')} lebel="Notes" lines={lines} />);
    const fields = container.querySelectorAll<HTMLElement>('input, textarea');
    // Searches for both tags at once, which also shows that the field never draws an input and a
    // textarea together.
    expect(fields).toHaveLength(1);
    expect(fields[0].tagName).toBe(tag);
    expect((fields[0] as HTMLInputElement).value).toBe('hello');
    // Only the multi-line field is capped, at as many line heights as it has lines: 5 gives "5lh".
    expect(fields[0].style.maxHeight).toBe(maxHeight);
  });

  it('shows the validator message under a red outline until the text is valid', () => {
    const controller = new TextEditingController();
    const form = new FormHandle('always');
    const onChanged = vi.fn();
    mount(
      <TextFieldwidget
        controller={controller}
        form={form}
        lebel="First Name"
        colorBorder="#123456"
        validator={(t) => (t.length < 3 ? 'Too short' : null)}
        onChanged={onChanged}
      />,
    );
    const root = $<HTMLElement>('.text-field');
    const input = $<HTMLInputElement>('input');
    expect(root.style.getPropertyValue('--text-field-border')).toBe('#123456');
    // The empty text already fails the validator, yet no message is expected before the first
    // typing, even with a form in "always" mode.
    expect(container.querySelector('[role="alert"]')).toBeNull();

    typeInto(input, 'ab');
    const alert = $<HTMLElement>('[role="alert"]');
    expect(alert.textContent).toBe('Too short');
    // The message's id is what ties it to the input, so a screen reader reads it along with the
    // field.
    expect(input.getAttribute('aria-describedby')).toBe(alert.id);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // While the text is invalid, red replaces the border colour given by the caller; the caller's
    // "#123456" comes back below once four letters are typed.
    expect(root.style.getPropertyValue('--text-field-border')).toBe(RED);

    typeInto(input, 'abcd');
    expect(container.querySelector('[role="alert"]')).toBeNull();
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(root.style.getPropertyValue('--text-field-border')).toBe('#123456');
    expect(controller.text.value).toBe('abcd');
    // Texts that fail validation are reported too: "ab" is passed on although it is too short.
    expect(onChanged.mock.calls).toEqual([['ab'], ['abcd']]);
  });

  it.each<{ mode: ValidationMode; afterTyping: string | null }>([
    { mode: 'always', afterTyping: 'Required' },
    { mode: 'onUserInteraction', afterTyping: 'Required' },
    { mode: 'disabled', afterTyping: null },
  ])('registers its validator with a $mode form', ({ mode, afterTyping }) => {
    // Starts filled so that clearing the field is a real change of text.
    const controller = new TextEditingController('x');
    const form = new FormHandle(mode);
    mount(<TextFieldwidget controller={controller} form={form} validator={(t) => (t ? null : 'Required')} />);
    typeInto($<HTMLInputElement>('input'), '');
    // The "?? null" turns the undefined of a missing message into the null used in the table.
    expect(container.querySelector('[role="alert"]')?.textContent ?? null).toBe(afterTyping);

    // Starts as true so that the false expected below can only have come from validate.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // An explicit validate shows the message in each mode, "disabled" included; the mode only
    // decides what typing does.
    expect($('[role="alert"]').textContent).toBe('Required');
  });

  it.each([
    { typed: 'abc123', shown: '123' },
    { typed: '0912345678999', shown: '0912345678' },
    { typed: '09-12 34', shown: '091234' },
    { typed: 'abc', shown: '' },
  ])('input formatters turn "$typed" into "$shown"', ({ typed, shown }) => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    mount(
      <TextFieldwidget
        controller={controller}
        txttype="number"
        inputFormatters={[digitsOnly, atMost10]}
        onChanged={onChanged}
      />,
    );
    const input = $<HTMLInputElement>('input');
    typeInto(input, typed);
    // The element held the raw text when the event fired, so the formatted text must have been
    // written back to it as well as to the controller.
    expect(input.value).toBe(shown);
    expect(controller.text.value).toBe(shown);
    // "abc" is formatted to an empty text, which is what the field held before, so nothing counts
    // as changed and nothing is reported.
    expect(onChanged.mock.calls).toEqual(shown ? [[shown]] : []);
  });

  it('a rejected key leaves the text and reports no change', () => {
    const controller = new TextEditingController('0912');
    const onChanged = vi.fn();
    mount(<TextFieldwidget controller={controller} inputFormatters={[digitsOnly]} onChanged={onChanged} />);
    const input = $<HTMLInputElement>('input');
    // Formatting gives "0912" again, equal to the controller's text, yet the element itself now
    // holds "0912x" and must be put back.
    typeInto(input, '0912x');
    expect(input.value).toBe('0912');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a disabled field takes no typing and lets taps through to what surrounds it', () => {
    const controller = new TextEditingController('pizza');
    const onChanged = vi.fn();
    mount(
      <TextFieldwidget controller={controller} hint="search for.." enabled={false} onChanged={onChanged} />,
    );
    const input = $<HTMLInputElement>('input');
    expect(input.disabled).toBe(true);
    // With pointer events off, a tap goes to whatever surrounds the field, which lets a parent act
    // as the button.
    expect($<HTMLElement>('.text-field').style.pointerEvents).toBe('none');

    // An event sent from code reaches even a disabled input, so this checks that the typed text is
    // undone and not merely that the attribute is set.
    typeInto(input, 'pizzas');
    expect(input.value).toBe('pizza');
    expect(controller.text.value).toBe('pizza');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('ties the label to its input, or names a hint-only field by its hint', () => {
    mount(
      <div>
        <TextFieldwidget controller={new TextEditingController()} lebel="Phone Number" hint="09xxxxxxxx" />
        <TextFieldwidget controller={new TextEditingController()} hint="search for.." />
      </div>,
    );
    const [phone, search] = Array.from(container.querySelectorAll('input'));
    expect(phone.id).not.toBe('');
    // Two fields on one page need different ids, or a label would point at the wrong input.
    expect(phone.id).not.toBe(search.id);
    expect(container.querySelector(`label[for="${phone.id}"]`)?.textContent).toBe('Phone Number');
    // The label already names the input, so the hint stays a mere placeholder; only the second
    // field, which has no label, is named by its hint.
    expect(phone.hasAttribute('aria-label')).toBe(false);
    expect(phone.placeholder).toBe('09xxxxxxxx');
    expect(search.getAttribute('aria-label')).toBe('search for..');
    expect(container.querySelectorAll('label')).toHaveLength(1);
    expect(document.activeElement).not.toBe(phone);
  });

  it('floats the label while focused or filled', () => {
    mount(<TextFieldwidget controller={new TextEditingController()} lebel="street" />);
    const root = $<HTMLElement>('.text-field');
    const input = $<HTMLInputElement>('input');
    const floating = () => root.classList.contains('text-field--floating');
    expect(floating()).toBe(false);
    act(() => {
      // Sent straight to the input, as focus and blur events do not bubble.
      input.dispatchEvent(new FocusEvent('focus'));
    });
    expect(floating()).toBe(true);
    typeInto(input, 'Main');
    act(() => {
      input.dispatchEvent(new FocusEvent('blur'));
    });
    // No longer focused, but "Main" keeps the label up so that it does not cover the text.
    expect(floating()).toBe(true);
    typeInto(input, '');
    // typeInto does not focus the field, so after the blur an emptied field has neither reason
    // left to float its label.
    expect(floating()).toBe(false);
  });
});

describe('ButtonWidget', () => {
  it.each([
    { disabled: false, presses: 1 },
    { disabled: true, presses: 0 },
  ])('a tap presses it unless disabled ($disabled)', ({ disabled, presses }) => {
    const onPressed = vi.fn();
    mount(<ButtonWidget text="Confirm" onPressed={onPressed} disabled={disabled} />);
    const button = $<HTMLButtonElement>('button');
    expect(button.textContent).toBe('Confirm');
    // The default type matters inside a form, where a button without a type would submit it.
    expect(button.type).toBe('button');
    // click() on a disabled button fires no click event, so the count of 0 rests on the disabled
    // attribute reaching the element.
    act(() => button.click());
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });
});

describe('DropListWidget', () => {
  // Reads the text the customer sees, not the option's value; the "?." covers a select with
  // nothing selected, whose index is -1.
  const shownBy = (select: HTMLSelectElement) => select.options[select.selectedIndex]?.textContent;
  const genders = [
    { value: 'male', label: 'Male' },
    { value: 'female', label: 'Female' },
  ];

  it.each([
    { value: '', shown: 'Gender' },
    { value: null, shown: 'Gender' },
    { value: undefined, shown: 'Gender' },
    { value: 'female', shown: 'Female' },
  ])('value $value shows "$shown"', ({ value, shown }) => {
    mount(<DropListWidget hint="Gender" items={genders} value={value} onChanged={() => {}} />);
    const select = $<HTMLSelectElement>('select');
    // Values that match no item, whether empty, null or undefined, fall back to the hint entry.
    expect(shownBy(select)).toBe(shown);
    // Without a label the hint also serves as the accessible name; a later test gives a label,
    // which then wins.
    expect(select.getAttribute('aria-label')).toBe('Gender');
  });

  it('reports the picked value and shows what the screen gives it', () => {
    const onChanged = vi.fn();
    const pick = (label: string) => {
      const select = $<HTMLSelectElement>('select');
      // Found by its text, because the value written on an option is the widget's own affair and
      // need not equal the item's value.
      const option = Array.from(select.options).find((o) => o.textContent === label);
      act(() => {
        select.value = option!.value;
        select.dispatchEvent(new Event('change', { bubbles: true }));
      });
      return select;
    };
    mount(<DropListWidget hint="Gender" items={genders} value="" onChanged={onChanged} />);
    const select = pick('Female');
    expect(onChanged.mock.calls).toEqual([['female']]);
    // The screen has not taken the pick yet.
    expect(shownBy(select)).toBe('Gender');

    // Updates the select drawn before, so the element kept in the constant above is still the one
    // on the page.
    mount(<DropListWidget hint="Gender" items={genders} value="female" onChanged={onChanged} />);
    expect(shownBy(select)).toBe('Female');
  });

  it('passes values of any type back unchanged', () => {
    const onChanged = vi.fn();
    // An option can hold only a string, so object values show that the widget maps the chosen
    // option back to its item.
    const cities = [
      { value: { id: 7 }, label: 'Damascus' },
      { value: { id: 9 }, label: 'Aleppo' },
    ];
    mount(
      <DropListWidget hint="City" label="Choose a city" items={cities} value={null} onChanged={onChanged} />,
    );
    const select = $<HTMLSelectElement>('select');
    expect(select.getAttribute('aria-label')).toBe('Choose a city');
    act(() => {
      // The hint takes place 0 and Damascus place 1, so Aleppo, the second city, is at 2.
      select.value = select.options[2].value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(onChanged).toHaveBeenCalledWith(cities[1].value);
  });
});

describe('CustomExpansionTile', () => {
  const header = () => $<HTMLButtonElement>('.expansion-tile__header');
  // Returns null instead of throwing, since several checks are about the body being gone.
  const body = () => container.querySelector<HTMLElement>('.expansion-tile__body');

  it('closing turns the header grey at once, keeps the body for the animation, then removes it', () => {
    // Has to come before the clicks, so that the delayed removal of the body is set on the fake
    // clock.
    vi.useFakeTimers();
    const onExpansionChanged = vi.fn();
    mount(
      <CustomExpansionTile title="Pizza" storageKey="r1:c1" onExpansionChanged={onExpansionChanged}>
        <p>Margherita</p>
      </CustomExpansionTile>,
    );
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(body()).toBeNull();

    act(() => header().click());
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(body()?.classList.contains('expansion-tile__body--opening')).toBe(true);
    expect(body()?.textContent).toBe('Margherita');
    expect(header().getAttribute('aria-controls')).toBe(body()?.id);

    act(() => header().click());
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(body()?.classList.contains('expansion-tile__body--closing')).toBe(true);
    // Inert while it closes, so that nothing in the vanishing body can be focused or pressed.
    expect(body()?.inert).toBe(true);

    act(() => {
      // One millisecond short of the duration the body must still be there; the single millisecond
      // that follows removes it.
      vi.advanceTimersByTime(EXPANSION_DURATION_MS - 1);
    });
    expect(body()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(body()).toBeNull();

    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
    // Closing stores false rather than deleting the key, so a tile the customer closed can be told
    // from one never touched.
    expect(readPageStorage('r1:c1')).toBe(false);
  });

  it('reopening during the closing animation keeps the body', () => {
    vi.useFakeTimers();
    mount(
      <CustomExpansionTile title="Pizza" storageKey="r1:c1" initiallyExpanded>
        <p>Margherita</p>
      </CustomExpansionTile>,
    );
    act(() => header().click());
    act(() => {
      vi.advanceTimersByTime(EXPANSION_DURATION_MS / 2);
    });
    act(() => header().click());
    act(() => {
      // Goes well past the moment when the first closing would have removed the body, so a removal
      // left pending by the reopening would show here.
      vi.advanceTimersByTime(EXPANSION_DURATION_MS * 2);
    });
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(body()?.textContent).toBe('Margherita');
  });

  it.each([
    { stored: true, initiallyExpanded: false, open: true },
    { stored: false, initiallyExpanded: true, open: false },
    { stored: undefined, initiallyExpanded: true, open: true },
    { stored: undefined, initiallyExpanded: false, open: false },
  ])(
    'stored $stored, initiallyExpanded $initiallyExpanded: starts open $open, without animating',
    ({ stored, initiallyExpanded, open }) => {
      // Undefined stands for nothing stored, so the write is skipped. A stored false has to beat
      // initiallyExpanded, which rules out a plain truthiness check on the stored value.
      if (stored !== undefined) writePageStorage('r1:c2', stored);
      mount(
        <CustomExpansionTile title="Drinks" storageKey="r1:c2" initiallyExpanded={initiallyExpanded}>
          <p>Water</p>
        </CustomExpansionTile>,
      );
      expect(header().getAttribute('aria-expanded')).toBe(String(open));
      expect(body() !== null).toBe(open);
      // The exact class name leaves no room for the opening or closing modifier, so the tile
      // appears open without animating.
      if (open) expect(body()?.className).toBe('expansion-tile__body');
    },
  );

  it('a tile the customer opened is open again when its screen rebuilds it', () => {
    const tile = (
      <CustomExpansionTile title="Drinks" storageKey="r1:c3">
        <p>Water</p>
      </CustomExpansionTile>
    );
    mount(tile);
    act(() => header().click());
    // Drops the component and its state; the only thing left to reopen the tile is what it stored
    // under its key.
    act(() => render(null, container));
    mount(tile);
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(body()?.className).toBe('expansion-tile__body');
  });

  it('clearPageStorage forgets only the keys under the prefix', () => {
    writePageStorage('r1:c1', true);
    writePageStorage('r2:c1', true);
    // The colon is part of the prefix, so a key such as "r10:c1" does not begin with "r1:".
    clearPageStorage('r1:');
    expect(readPageStorage('r1:c1')).toBeUndefined();
    expect(readPageStorage('r2:c1')).toBe(true);
  });
});

describe('FloatingNavbar', () => {
  const items = ['Home', 'My orders', 'Favorite', 'Account'].map((title) => ({
    title,
    icon: <svg data-icon={title} />,
  }));

  it.each([0, 1, 2, 3])('a tap on item %i reports its index and leaves the selection alone', (tapped) => {
    const onTap = vi.fn();
    mount(<FloatingNavbar items={items} currentIndex={1} onTap={onTap} />);
    const buttons = Array.from(container.querySelectorAll<HTMLButtonElement>('button'));
    act(() => buttons[tapped].click());
    // Exactly one argument is expected, so the click event must not be passed along with the
    // index.
    expect(onTap.mock.calls).toEqual([[tapped]]);
    // Item 1 stays current whichever item was tapped: the bar shows currentIndex, and moving it is
    // up to the caller.
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'page', null, null]);
  });

  it('names each item by its title, icon above it, and marks the current one', () => {
    mount(<FloatingNavbar items={items} currentIndex={3} />);
    const buttons = Array.from(container.querySelectorAll<HTMLButtonElement>('nav button'));
    // The icons add no text, so each button's text is its title alone.
    expect(buttons.map((b) => b.textContent)).toEqual(items.map((i) => i.title));
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, null, null, 'page']);
    const [icon, title] = Array.from(buttons[0].children);
    expect(icon.querySelector('svg')?.getAttribute('data-icon')).toBe('Home');
    // Hidden from screen readers, which leaves the title as the button's only name.
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(title.textContent).toBe('Home');
  });
});

describe('PlainPage', () => {
  it.each<[Lang, string]>([
    ['en', 'Back'],
    ['ar', 'رجوع'],
  ])('names its back button in the active language (%s)', async (lang, name) => {
    // Awaited first, so the texts of the language have been fetched by the time it becomes the
    // active one and the page is drawn.
    await loadLanguage(lang);
    setLocale(lang, lang);
    const onBack = vi.fn();
    mount(<PlainPage title="T" onBack={onBack} />);
    const back = $<HTMLButtonElement>('.plain-page__back');
    expect(back.getAttribute('aria-label')).toBe(name);
    act(() => back.click());
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
