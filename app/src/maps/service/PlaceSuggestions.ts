// Place suggestions in a list under a text field as the user types, biased to the map's visible area.
import type { Place, PlaceAutocomplete, Unlisten, Viewport } from './MapService';
import type { ServerGeocoder } from './ServerGeocoder';

/** How long typing must pause before the server is asked. */
export const SUGGEST_AFTER_MS = 250;
const HIDE_AFTER_BLUR_MS = 150;

export class PlaceSuggestions implements PlaceAutocomplete {
  private readonly handlers = new Set<(place: Place) => void>();
  private readonly list: HTMLUListElement;
  private places: Place[] = [];
  private highlighted = -1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Only the answer to the latest text is shown. */
  private asked = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly input: HTMLInputElement,
    private readonly geocoder: Pick<ServerGeocoder, 'search'>,
    private readonly visibleArea: () => Viewport | null,
  ) {
    this.list = document.createElement('ul');
    this.list.className = 'place-suggestions';
    this.list.setAttribute('role', 'listbox');
    this.list.hidden = true;
    document.body.appendChild(this.list);
    input.setAttribute('autocomplete', 'off');
    const onInput = () => this.typed();
    const onKey = (event: KeyboardEvent) => this.key(event);
    const onBlur = () => setTimeout(() => this.hide(), HIDE_AFTER_BLUR_MS);
    input.addEventListener('input', onInput);
    input.addEventListener('keydown', onKey);
    input.addEventListener('blur', onBlur);
    this.stopListening = () => {
      input.removeEventListener('input', onInput);
      input.removeEventListener('keydown', onKey);
      input.removeEventListener('blur', onBlur);
    };
  }

  onPlaceChanged(handler: (place: Place) => void): Unlisten {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  detach(): void {
    clearTimeout(this.timer);
    this.stopListening();
    this.list.remove();
    this.handlers.clear();
  }

  private typed(): void {
    clearTimeout(this.timer);
    const text = this.input.value;
    if (text.trim() === '') return this.hide();
    this.timer = setTimeout(() => void this.suggest(text), SUGGEST_AFTER_MS);
  }

  private async suggest(text: string): Promise<void> {
    const asked = ++this.asked;
    const { status, results } = await this.geocoder.search(text, this.visibleArea());
    if (asked !== this.asked || this.input.value !== text) return;
    this.places = status === 'OK' ? results : [];
    this.render();
  }

  private render(): void {
    this.list.replaceChildren(
      ...this.places.map((place, index) => {
        const item = document.createElement('li');
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', String(index === this.highlighted));
        const name = document.createElement('strong');
        name.textContent = place.name;
        item.append(name);
        const rest = addressAfterName(place);
        if (rest) {
          const address = document.createElement('span');
          address.textContent = rest;
          item.append(address);
        }
        // Chosen before the field loses the focus, which would hide the list.
        item.addEventListener('mousedown', (event) => {
          event.preventDefault();
          this.choose(place);
        });
        return item;
      }),
    );
    if (this.places.length === 0) return this.hide();
    this.place();
    this.list.hidden = false;
  }

  /** Under the field, as wide as it. */
  private place(): void {
    const box = this.input.getBoundingClientRect();
    Object.assign(this.list.style, {
      left: `${box.left + window.scrollX}px`,
      top: `${box.bottom + window.scrollY}px`,
      width: `${Math.max(box.width, 200)}px`,
    });
  }

  private key(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (this.places.length === 0) return;
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      this.highlighted = (this.highlighted + step + this.places.length) % this.places.length;
      this.render();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const place = this.places[this.highlighted];
      // Enter without a suggestion chosen gives a place with only a name, as typed.
      this.choose(place ?? { name: this.input.value });
    } else if (event.key === 'Escape') {
      this.hide();
    }
  }

  private choose(place: Place): void {
    clearTimeout(this.timer);
    this.asked++;
    this.hide();
    if (place.geometry) {
      this.input.value = place.formatted_address || place.name;
      // The field's owner hears the new text as it would hear typing.
      this.input.dispatchEvent(new Event('input', { bubbles: true }));
      clearTimeout(this.timer);
    }
    [...this.handlers].forEach((handler) => handler(place));
  }

  private hide(): void {
    this.list.hidden = true;
    this.places = [];
    this.highlighted = -1;
    this.list.replaceChildren();
  }
}

/** The place's address without its own name in front, which the suggestion shows above it already. */
export function addressAfterName({ name, formatted_address: address = '' }: Place): string {
  if (address === name) return '';
  return address.startsWith(`${name}, `) ? address.slice(name.length + 2) : address;
}
