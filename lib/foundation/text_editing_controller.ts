import { ChangeNotifier } from './change_notifier.ts';

/** A range of the text, as offsets into it; collapsed where start equals end. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** An editable text value: the text and its selection, notifying on every change of either. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;
  private _disposed = false;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(value: TextSelection) {
    this.setValue(this._text, value);
  }

  /** Sets text and selection at once, with one notification when either changed. */
  setValue(text: string, selection: TextSelection): void {
    if (this._disposed) throw new Error('TextEditingController used after dispose');
    const clamp = (n: number) => Math.max(0, Math.min(text.length, n));
    const next = { start: clamp(selection.start), end: clamp(selection.end) };
    if (
      text === this._text &&
      next.start === this._selection.start &&
      next.end === this._selection.end
    ) {
      return;
    }
    this._text = text;
    this._selection = next;
    this.notifyListeners();
  }

  /** Releases the value; it may not be used afterwards. */
  dispose(): void {
    this._disposed = true;
  }
}
