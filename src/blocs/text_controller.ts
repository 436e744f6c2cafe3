import { ValueSubject } from './bloc_base';

/** The text of a text field, owned by a bloc so that it outlives the field's view. */
export class TextController {
  readonly value: ValueSubject<string>;

  constructor(text = '') {
    this.value = new ValueSubject<string>(text);
  }

  get text(): string {
    return this.value.value;
  }

  set text(text: string) {
    if (text !== this.value.value) this.value.next(text);
  }

  /** Sets the text; false when it was already that text. */
  update(text: string): boolean {
    if (text === this.value.value) return false;
    this.value.next(text);
    return true;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.value.complete();
  }
}
