// The studio's page: the document as forms or as text (two views of one text), the app's
// preview beside it, the media folder, saving, and the pre-flight's verdict.
import { json, jsonLanguage } from '@codemirror/lang-json';
import { type Diagnostic, linter, forceLinting } from '@codemirror/lint';
import { EditorState } from '@codemirror/state';
import { EditorView, hoverTooltip } from '@codemirror/view';
import Form from '@rjsf/core';
import type { ErrorSchema, IconButtonProps, RJSFSchema, WidgetProps } from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { basicSetup } from 'codemirror';
import { jsonCompletion, jsonSchemaHover, stateExtensions } from 'codemirror-json-schema';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import schema from '../../schema/data.schema.json';
import { frequencyText, frequencyValue, parseDocument, stringifyDocument } from './document-text';
import { formSchema } from './form-schema';

/**
 * One verdict of the `/api/check` call. `from` and `to` are offsets into the text that was
 * checked, and the editor marks and selects by them, while `line` and `column` are for display. An
 * empty `path` means the whole document and is shown as "(document)".
 */
interface Finding {
  level: 'error' | 'warning';
  path: string;
  message: string;
  line: number;
  column: number;
  from: number;
  to: number;
}
/**
 * One line of the pre-flight's verdict. It carries no offsets, so unlike a `Finding` it is listed
 * but cannot be jumped to.
 */
interface Check {
  level: 'error' | 'warning';
  where: string;
  message: string;
}
/**
 * What the media panel lists. A null `kind` is shown as "not shown by the app", an empty `usedBy`
 * as "unused", and `missing` pairs a document path with the file name absent from the folder.
 */
interface MediaReport {
  files: { name: string; kind: 'picture' | 'sound' | null; usedBy: string[] }[];
  missing: { path: string; name: string }[];
}
/**
 * Parsed text with no promise about its shape: JSON that breaks the schema still gets here, so
 * readers go through `?.` and fallbacks.
 */
type Doc = Record<string, any>;

/**
 * Hands back the status beside the body instead of throwing on a refusal, because `save` chooses
 * its next step by 409, 422 or 200 and reads details from the body in each case. A network failure
 * or a body that is not JSON still rejects.
 */
async function call<T>(method: string, url: string, body?: unknown): Promise<{ status: number; data: T }> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, data: (await response.json()) as T };
}

/**
 * Sends the file's bytes as the request body and its name, encoded, in the query. Unlike `call`, a
 * refusal throws with the server's message, which both callers catch and show to the publisher.
 */
async function uploadFile(file: File): Promise<{ name: string; address: string }> {
  const response = await fetch(`/api/media?name=${encodeURIComponent(file.name)}`, { method: 'POST', body: file });
  const data = await response.json();
  if (!response.ok) throw new Error(data.message);
  return data;
}

/** The forms edit the frequency as digits; everything else as it is. */
function toForm(document: Doc): Doc {
  // Without an `ads` object there is no frequency to convert, and the document passes through as
  // it is.
  if (!document?.ads) return document;
  // Copies the two levels it changes. The argument is the memoised parse of the text, which must
  // not be altered in place.
  return { ...document, ads: { ...document.ads, frequency: frequencyText(document.ads.frequency) } };
}
function fromForm(data: Doc): Doc {
  if (!data?.ads) return data;
  // The way back from `toForm`. "12" becomes the number 12, while "9007199254740993" is beyond the
  // safe integers and becomes `{ exact: "9007199254740993" }`, which `stringifyDocument` writes
  // out digit for digit. A missing value becomes the empty string.
  return { ...data, ads: { ...data.ads, frequency: frequencyValue(String(data.ads.frequency ?? '')) } };
}

/** The validator's errors as the forms show them: under the field their path names. */
function errorSchemaOf(findings: Finding[]): ErrorSchema {
  // Builds a tree that mirrors the document, with messages in `__errors` at each named place.
  // Warnings are left out, since the form would show them as errors.
  const root: any = {};
  for (const finding of findings.filter((f) => f.level === 'error')) {
    let node = root;
    // Splits a path into keys and indexes: `apps.guide.articles[0].title` gives apps, guide,
    // articles, 0, title. An empty path gives no match, so its message lands on the root.
    for (const match of finding.path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) {
      const key = match[2] ?? match[1];
      // Reuses a branch that an earlier finding has made, so two errors under one article share
      // its node instead of the second replacing the first.
      node = node[key] ??= {};
    }
    (node.__errors ??= []).push(finding.message);
  }
  return root;
}

/** The document path an rjsf field id names (root_apps_guide_articles_0_title). */
function pathOfField(id: string): (string | number)[] {
  // `root_apps_guide_articles_0_title` becomes `['apps', 'guide', 'articles', 0, 'title']`.
  // Indexes turn into numbers because `leadPreview` tells a list position from a key by `typeof`.
  const parts = id.replace(/^root_?/, '').split('_');
  const path: (string | number)[] = [];
  // Keys with underscores of their own (img_url) are joined back.
  for (let i = 0; i < parts.length; i++) {
    // The separator is also a character of this key, so `content_1_img_url` would otherwise end in
    // two steps, img and url. Another key with an underscore in the schema needs the same
    // treatment here.
    if (parts[i] === 'img' && parts[i + 1] === 'url') {
      path.push('img_url');
      i++;
    } else path.push(/^\d+$/.test(parts[i]) ? Number(parts[i]) : parts[i]);
  }
  return path;
}

/**
 * The forms report changes of their own too (defaults filled in as they draw, the echo of a
 * text set here): only a change that follows the publisher's own input (a key, a tap, a drop,
 * a file copied in) since the last change made here is an edit. No time limit: on a busy
 * machine the forms may report a keystroke late.
 */
let inputSince = false;
/**
 * Set by the document section's input handlers and by a finished file copy. The flag stays up
 * until `untouch`, so one keystroke also covers later reports from the forms.
 */
const touch = () => {
  inputSince = true;
};
const touchedLately = () => inputSince;
/** After a change made here (undo, redo, a text taken from disk), the forms' echo of it is none. */
const untouch = () => {
  inputSince = false;
};

function MediaWidget(props: WidgetProps) {
  const { id, value, onChange, onFocus, disabled, readonly, label } = props;
  const [state, setState] = useState<string>('');
  const [over, setOver] = useState(false);
  // Shared by the drop and the file chooser. The field's value changes only after the upload
  // succeeds; on failure the old address stays and the server's message takes the place of the
  // progress text.
  const take = async (file: File | undefined) => {
    if (!file) return;
    // A drop is an edit of this field, as a focus and typing would be.
    onFocus(id, value);
    setState(`Copying ${file.name}...`);
    try {
      const { address } = await uploadFile(file);
      // The copy takes time, and an undo in the meantime lowers the flag. Without raising it again
      // the form's change handler would ignore the new address.
      touch();
      onChange(address);
      setState('');
    } catch (error) {
      setState((error as Error).message);
    }
  };
  return (
    <div
      className={`media-field${over ? ' over' : ''}`}
      data-testid={`media-${id}`}
      onDragOver={(event) => {
        // A browser allows a drop only where the dragover default is prevented.
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        // Keeps the browser from opening the dropped file in place of the studio. One field holds
        // one address, so only the first file is taken; a drop without files leaves `take` with
        // undefined and changes nothing.
        event.preventDefault();
        setOver(false);
        void take(event.dataTransfer.files[0]);
      }}
    >
      <input
        id={id}
        type="text"
        value={value ?? ''}
        disabled={disabled || readonly}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => onFocus(id, value)}
        placeholder="Drop a file here, or type its https: address"
      />
      <label className="choose">
        Choose file
        <input
          type="file"
          aria-label={`Choose a file for ${label}`}
          onChange={(event) => void take(event.target.files?.[0])}
        />
      </label>
      {state && <span className="media-state">{state}</span>}
    </div>
  );
}

/**
 * A text input rather than a number input, so the value stays a string of digits from the field to
 * `frequencyValue` and never passes through a double on the way.
 */
function FrequencyWidget(props: WidgetProps) {
  return (
    <input
      id={props.id}
      type="text"
      inputMode="numeric"
      value={props.value ?? ''}
      onChange={(event) => props.onChange(event.target.value)}
    />
  );
}

/**
 * `Boolean` turns a missing value into false, which keeps the checkbox controlled from its first
 * draw.
 */
function SwitchWidget(props: WidgetProps) {
  return (
    <label className="switch">
      <input
        id={props.id}
        type="checkbox"
        role="switch"
        checked={Boolean(props.value)}
        aria-checked={Boolean(props.value)}
        onChange={(event) => props.onChange(event.target.checked)}
      />
      <span>{props.label}</span>
    </label>
  );
}

/**
 * `media` and `frequency` must equal the `format` names that `formSchema` sets, for the form
 * library picks a widget by format. `CheckboxWidget` is the library's own name, so that entry
 * replaces its default for booleans.
 */
const WIDGETS = { media: MediaWidget, frequency: FrequencyWidget, CheckboxWidget: SwitchWidget };

/** The lists' buttons, in words (the default theme draws icons from a font this page has not). */
function itemButton(label: string, kind = '') {
  // Returns a component, and is called once per button while the module loads. Calling it during a
  // render would make a new component type each time, and React would remount the buttons.
  return function ItemButton(props: IconButtonProps) {
    const { onClick, disabled, id } = props;
    return (
      <button type="button" id={id} className={`item-button ${kind}`} onClick={onClick} disabled={disabled}>
        {label}
      </button>
    );
  };
}
const TEMPLATES = {
  ButtonTemplates: {
    AddButton: itemButton('Add'),
    RemoveButton: itemButton('Remove', 'danger'),
    MoveUpButton: itemButton('Move up'),
    MoveDownButton: itemButton('Move down'),
    CopyButton: itemButton('Copy'),
  },
};

function TextEditor({
  text,
  onText,
  findings,
  focus,
}: {
  text: string;
  onText: (next: string) => void;
  findings: Finding[];
  focus: Finding | null;
}) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const findingsRef = useRef(findings);
  const onTextRef = useRef(onText);
  // Runs after every render, so the lint source and the update listener, both built once with the
  // editor, read the latest props through these refs. It stands before the other effects because
  // effects run in order.
  useEffect(() => {
    findingsRef.current = findings;
    onTextRef.current = onText;
  });

  useEffect(() => {
    // The findings belong to the text that was last checked, which may be longer than the one now
    // in the editor. Those that end past the document are dropped, as a position out of range is
    // an error in the editor.
    const validatorLint = linter(
      (v) =>
        findingsRef.current
          .filter((f) => f.to <= v.state.doc.length)
          .map<Diagnostic>((f) => ({
            from: f.from,
            to: f.to,
            severity: f.level,
            message: `${f.path || '(document)'}: ${f.message}`,
          })),
      { delay: 0 },
    );
    view.current = new EditorView({
      parent: host.current!,
      state: EditorState.create({
        doc: text,
        extensions: [
          basicSetup,
          json(),
          jsonLanguage.data.of({ autocomplete: jsonCompletion() }),
          hoverTooltip(jsonSchemaHover()),
          stateExtensions(schema as any),
          validatorLint,
          EditorView.updateListener.of((update) => {
            // Fires for changes dispatched by the effect below as well as for typing. Such an echo
            // equals the current text, and `edit` lets it go without a step.
            if (update.docChanged) onTextRef.current(update.state.doc.toString());
          }),
        ],
      }),
    });
    return () => view.current?.destroy();
    // The editor is made once; text changes from outside are dispatched below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const editor = view.current;
    // After a keystroke the text comes back equal to what the editor holds, and nothing is
    // dispatched. Without this test each key would replace the whole document under the cursor.
    if (editor && editor.state.doc.toString() !== text) {
      editor.dispatch({ changes: { from: 0, to: editor.state.doc.length, insert: text } });
    }
  }, [text]);

  useEffect(() => {
    if (view.current) forceLinting(view.current);
  }, [findings]);

  useEffect(() => {
    const editor = view.current;
    // When a finding is clicked in the form view, the editor is mounted in the same render; the
    // effect that creates it is declared earlier, so the view exists by the time this one selects
    // the range.
    if (editor && focus && focus.to <= editor.state.doc.length) {
      editor.dispatch({ selection: { anchor: focus.from, head: focus.to }, scrollIntoView: true });
      editor.focus();
    }
  }, [focus]);

  return <div className="editor" ref={host} data-testid="text-editor" />;
}

/** Leads the preview in its frame to the screen of what was edited last, where it can. */
async function leadPreview(frame: HTMLIFrameElement, document: Doc, edited: (string | number)[]) {
  // The frame's document can be reached only while the app is served from the studio's own origin;
  // otherwise this is null and the preview is left where it is.
  const page = frame.contentDocument;
  if (!page) return;
  // An element under `display: none` has no `offsetParent`, so cards and buttons of hidden screens
  // are not taken for the one on show.
  const visible = (element: Element) => (element as HTMLElement).offsetParent !== null;
  // Looks every 100 ms until something matches or the time is up, then returns undefined. The
  // match is tried before the clock is read, so even a zero wait gets one look.
  const find = async (match: () => Element | undefined, ms = 15_000) => {
    const until = Date.now() + ms;
    for (;;) {
      const found = match();
      if (found || Date.now() > until) return found;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  // A tap as the app's pressables hear it: pointer events first, then the mouse's and a click.
  const press = (element: Element) => {
    const inner = frame.contentWindow as (Window & typeof globalThis) | null;
    if (!inner) return;
    const init = {
      bubbles: true,
      cancelable: true,
      view: inner,
      pointerId: 1,
      isPrimary: true,
      pointerType: 'mouse',
      button: 0,
    };
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
      // The frame has its own set of globals. Events made with its constructors pass `instanceof`
      // checks in the app, which events of the studio's window would not.
      const Event = type.startsWith('pointer') ? inner.PointerEvent : inner.MouseEvent;
      element.dispatchEvent(new Event(type, init));
    }
  };
  /** Presses until `next` shows: a screen that has just come in may not take a tap yet. */
  const pressUntil = async (element: Element, next: () => Element | undefined) => {
    // Up to five presses with about two seconds of waiting after each, so a screen that never
    // comes is given up after roughly ten seconds.
    for (let attempt = 0; attempt < 5; attempt++) {
      press(element);
      const shown = await find(next, 2_000);
      if (shown) return shown;
    }
    return undefined;
  };
  const buttons = () => [...page.querySelectorAll('[role="button"]')].filter(visible);
  const cards = () => [...page.querySelectorAll('[data-testid="article-card"]')].filter(visible);
  const app = String(document.apps?.defaultApp ?? '').toLowerCase();
  // Articles can be led to only when the guide is the app that opens, since the walk starts from
  // its "Enter" button.
  if (app === 'guide' && edited[0] === 'apps' && edited[1] === 'guide' && edited[2] === 'articles') {
    const enter = await find(() =>
      buttons().find((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').startsWith('Enter')),
    );
    if (!enter) return;
    let articles = document.apps.guide.articles;
    const cardOf = (title: string) => () => cards().find((c) => c.textContent?.includes(title));
    // If the edited index has no article, the search is for a null character, which a card's text
    // will not contain, so the walk ends here instead of opening a wrong card.
    let card = await pressUntil(enter, cardOf(articles?.[edited[3] as number]?.title ?? '\u0000'));
    // Indexes sit at every second place from 3. For `apps, guide, articles, 0, articles, 2,
    // title`, i = 3 presses card 0 until card 2 of its list shows; i = 5 finds `title` next,
    // presses card 2, waits for the content list and returns.
    for (let i = 3; card && i < edited.length && typeof edited[i] === 'number'; i += 2) {
      const article = articles?.[edited[i] as number];
      const deeper = edited[i + 1] === 'articles' ? article?.articles?.[edited[i + 2] as number] : undefined;
      // The card opens the article's list or its content page; the next card, or the content, shows.
      const next = deeper
        ? cardOf(deeper.title)
        : () => [...page.querySelectorAll('[data-testid="content-list"]')].find(visible);
      const shown = await pressUntil(card, next);
      if (!deeper) return;
      card = shown;
      // Goes down one level together with `card`: the next index counts within this article's own
      // list.
      articles = article?.articles;
    }
  } else if (app === 'sounds' && edited[2] === 'categories' && typeof edited[3] === 'number') {
    // Tiles are found by their position in the list, so no title is needed. One press is enough
    // here, as nothing further is waited for.
    const tile = await find(() =>
      [...page.querySelectorAll(`[data-testid="category-tile-${edited[3]}"]`)].find(visible),
    );
    if (tile) press(tile);
  }
}

function Studio() {
  const [loaded, setLoaded] = useState<{ file: string; exists: boolean } | null>(null);
  // The one source of truth. Forms, editor, checks and saving all work from this string, and a
  // form edit is turned back into text before it is kept.
  const [text, setText] = useState('');
  // The version of the file that this text is based on, sent along with a save so that the server
  // can tell whether the file has changed since.
  const [version, setVersion] = useState<string | null>(null);
  const [savedText, setSavedText] = useState('');
  const [past, setPast] = useState<string[]>([]);
  const [future, setFuture] = useState<string[]>([]);
  const [view, setView] = useState<'form' | 'text'>('form');
  const [device, setDevice] = useState<'phone' | 'tablet'>('phone');
  const [findings, setFindings] = useState<Finding[]>([]);
  const [ok, setOk] = useState(true);
  const [notice, setNotice] = useState('');
  const [invalid, setInvalid] = useState<string | null>(null);
  const [conflict, setConflict] = useState<{ text: string; version: string } | null>(null);
  const [ship, setShip] = useState<{ checks: Check[]; fit: boolean } | null>(null);
  const [media, setMedia] = useState<MediaReport | null>(null);
  const [focus, setFocus] = useState<Finding | null>(null);
  // The path of the field last focused or changed. A ref, because moving between fields should not
  // draw the page again; it is read when the preview reloads.
  const edited = useRef<(string | number)[]>([]);

  // The time of the last typed change, or 0 when the next one must start a step of its own.
  const lastTyping = useRef(0);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    void call<{ text: string; version: string | null; exists: boolean; file: string }>('GET', '/api/document').then(
      ({ data }) => {
        setText(data.text);
        // For a file that does not exist yet the saved text is empty, so the starting text is
        // marked as unsaved.
        setSavedText(data.exists ? data.text : '');
        setVersion(data.version);
        setLoaded({ file: data.file, exists: data.exists });
      },
    );
  }, []);

  // The validator's verdict and the media panel follow the text.
  useEffect(() => {
    // Before the document arrives the text is an empty string, which would be checked and reported
    // as broken.
    if (!loaded) return;
    // A change within 250 ms cancels the timer before it, so fast typing sends one pair of
    // requests when it pauses rather than a pair per key.
    const timer = setTimeout(() => {
      void call<{ ok: boolean; findings: Finding[] }>('POST', '/api/check', { text }).then(({ data }) => {
        setFindings(data.findings);
        setOk(data.ok);
      });
      void call<MediaReport>('POST', '/api/media-report', { text }).then(({ data }) => setMedia(data));
    }, 250);
    return () => clearTimeout(timer);
  }, [text, loaded]);

  /** Every edit, from the forms or the text, is one step back; typing in a burst is one. */
  const edit = useCallback((next: string, typing = false) => {
    // The current text comes from the updater's argument, not from the closure: this callback is
    // made once and would otherwise go on seeing the text of the first render.
    setText((current) => {
      if (next === current) return current;
      const now = Date.now();
      // Each typed change renews the second. Keys at 0, 400 and 1300 ms make one step, since 1300
      // - 400 is under 1000; a key at 2400 ms comes 1100 ms later and starts another.
      if (!(typing && now - lastTyping.current < 1000)) {
        setPast((steps) => [...steps, current]);
      }
      lastTyping.current = typing ? now : 0;
      // A new edit leaves the undone texts without a place to return to, so redo is emptied.
      setFuture([]);
      return next;
    });
    // The verdict was given on the text before this edit.
    setShip(null);
  }, []);
  const undo = () => {
    if (past.length === 0) return;
    // With past [A, B] and text C, undo gives past [A], text B and future [C]. `redo` takes from
    // the front of `future`, so steps come back in the reverse of the order they were undone.
    setFuture((steps) => [text, ...steps]);
    // Earlier typing has left the flag up. If the forms then reported the restored text as a
    // change, `edit` would add a step and empty `future`.
    untouch();
    setText(past[past.length - 1]);
    setPast(past.slice(0, -1));
    lastTyping.current = 0;
  };
  const redo = () => {
    if (future.length === 0) return;
    setPast((steps) => [...steps, text]);
    untouch();
    setText(future[0]);
    setFuture(future.slice(1));
    lastTyping.current = 0;
  };

  // Text that does not parse is an ordinary state while typing. The form view then shows the
  // problem in place of the form, and the text view goes on working.
  const parsed = useMemo(() => {
    try {
      return { document: parseDocument(text) as Doc, problem: null };
    } catch (error) {
      return { document: null, problem: (error as Error).message };
    }
  }, [text]);
  // Made anew for each document, because an ad network or mini-app name outside the known ones
  // must be among the choices.
  const uiSchema = useMemo(() => formSchema(schema as any, parsed.document), [parsed.document]);
  const formData = useMemo(() => (parsed.document ? toForm(parsed.document) : null), [parsed.document]);
  const extraErrors = useMemo(() => errorSchemaOf(findings), [findings]);

  const save = async (allowInvalid = false, baseVersion = version) => {
    const { status, data } = await call<any>('PUT', '/api/document', { text, baseVersion, allowInvalid });
    // The file on disk is no longer at `baseVersion`. Nothing is stored here; the dialog offers
    // both texts, and keeping one's own saves again with the disk's version as the base.
    if (status === 409) {
      setConflict({ text: data.disk?.text ?? '', version: data.disk?.version ?? null });
      return;
    }
    // Refused for its errors. "Save anyway" calls `save(true)`, which sends the same request with
    // `allowInvalid`.
    if (status === 422) {
      setInvalid(data.message);
      return;
    }
    if (status !== 200) {
      setNotice(`Not saved: ${data.message}`);
      return;
    }
    setVersion(data.version);
    // This is the text that was sent, held by the closure, so whatever is typed while the request
    // runs still counts as unsaved.
    setSavedText(text);
    setInvalid(null);
    setConflict(null);
    setLoaded((current) => current && { ...current, exists: true });
    setNotice(data.ok ? 'Saved.' : 'Saved with errors: the app would show its error screen.');
    reloadPreview();
  };

  const reloadPreview = () => {
    const target = frame.current;
    if (!target) return;
    const lead = () => {
      target.removeEventListener('load', lead);
      if (parsed.document) void leadPreview(target, parsed.document, edited.current);
    };
    // Attached before the reload so that the load event cannot be missed. `lead` removes itself,
    // otherwise each reload would add one more walk through the app.
    target.addEventListener('load', lead);
    target.contentWindow?.location.reload();
  };

  const runShip = async () => {
    const { data } = await call<{ checks: Check[]; fit: boolean }>('POST', '/api/ship', { text });
    setShip(data);
  };

  const upload = async (files: FileList | null) => {
    // One file after another. A failure only changes the notice, and the files after it are still
    // copied.
    for (const file of files ?? []) {
      try {
        const { name } = await uploadFile(file);
        setNotice(`${file.name} is in the media folder as ${name}.`);
      } catch (error) {
        setNotice((error as Error).message);
      }
    }
    // The report otherwise follows the text, which a copied file does not change, so it is asked
    // for here.
    const { data } = await call<MediaReport>('POST', '/api/media-report', { text });
    setMedia(data);
  };

  // Has no dependency list on purpose of freshness: `undo` and `redo` close over the text and the
  // steps of one render, and the listener must call those of the latest.
  useEffect(() => {
    const keys = (event: KeyboardEvent) => {
      // The text editor keeps its own Ctrl+Z for the keystrokes in it.
      if ((event.target as HTMLElement).closest?.('.cm-editor')) return;
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'z') {
        event.preventDefault();
        if (event.shiftKey) redo();
        else undo();
      }
    };
    window.addEventListener('keydown', keys);
    return () => window.removeEventListener('keydown', keys);
  });

  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!loaded) return <p>Loading the document...</p>;
  const errors = findings.filter((f) => f.level === 'error');
  const warnings = findings.filter((f) => f.level === 'warning');
  // Compared by content, so undoing back to the saved text clears the mark.
  const unsaved = text !== savedText;

  return (
    <div className="studio">
      <header>
        <h1>Studio</h1>
        <span className="file" title={loaded.file}>
          {loaded.file}
          {loaded.exists ? '' : ' (new)'}
          {unsaved ? ' • unsaved' : ''}
        </span>
        <div className="tools" role="toolbar" aria-label="Document">
          <button onClick={undo} disabled={past.length === 0}>
            Undo
          </button>
          <button onClick={redo} disabled={future.length === 0}>
            Redo
          </button>
          <button onClick={() => setView(view === 'form' ? 'text' : 'form')}>
            {view === 'form' ? 'Edit as text' : 'Edit with forms'}
          </button>
          <button className="primary" onClick={() => void save()}>
            Save
          </button>
          <button onClick={() => void runShip()}>Ready to ship?</button>
        </div>
      </header>
      {notice && (
        <p className="notice" role="status">
          {notice}
        </p>
      )}
      {invalid && (
        <div className="dialog" role="alertdialog" aria-label="The document has errors">
          <p>
            The document has {errors.length} error{errors.length === 1 ? '' : 's'}. {invalid}
          </p>
          <button onClick={() => void save(true)}>Save anyway</button>
          <button onClick={() => setInvalid(null)}>Keep editing</button>
        </div>
      )}
      {conflict && (
        <div className="dialog conflict" role="alertdialog" aria-label="The file was changed on disk">
          <p>The file was changed on disk since it was loaded. Which one do you keep?</p>
          <div className="both">
            <label>
              Yours
              <textarea readOnly value={text} data-testid="conflict-mine" />
            </label>
            <label>
              On disk
              <textarea readOnly value={conflict.text} data-testid="conflict-disk" />
            </label>
          </div>
          <button onClick={() => void save(!ok, conflict.version)}>Keep mine (overwrite the file)</button>
          <button
            onClick={() => {
              // The publisher's own text becomes a step in `past`, so Undo brings it back. The
              // flag is lowered first, so that the forms' echo of the disk text does not count as
              // an edit.
              untouch();
              edit(conflict.text);
              setSavedText(conflict.text);
              // The next save is then based on the version on disk and does not meet the same
              // conflict.
              setVersion(conflict.version);
              setConflict(null);
              reloadPreview();
            }}
          >
            Take the file&apos;s
          </button>
        </div>
      )}
      <main>
        <section
          className="document"
          aria-label="The document"
          onPointerDown={touch}
          onKeyDown={touch}
          onInput={touch}
          onDrop={touch}
          onChange={touch}
        >
          {view === 'form' ? (
            formData ? (
              <Form
                schema={uiSchema as RJSFSchema}
                formData={formData}
                validator={validator}
                widgets={WIDGETS}
                templates={TEMPLATES}
                noValidate
                showErrorList={false}
                extraErrors={extraErrors}
                uiSchema={{ 'ui:submitButtonOptions': { norender: true } }}
                experimental_defaultFormStateBehavior={{ emptyObjectFields: 'skipEmptyDefaults' }}
                onFocus={(id) => (edited.current = pathOfField(id))}
                onChange={(event, id) => {
                  // Defaults filled in while the form draws arrive here too. Without this test,
                  // opening a document would already change its text.
                  if (!touchedLately()) return;
                  if (id) edited.current = pathOfField(id);
                  // The whole document is written again, so a form edit also sets its layout to
                  // two-space indentation.
                  edit(stringifyDocument(fromForm(event.formData)));
                }}
              />
            ) : (
              <p className="problem" role="alert">
                The text is not JSON ({parsed.problem}): mend it as text, or undo.
              </p>
            )
          ) : (
            <TextEditor text={text} onText={(next) => edit(next, true)} findings={findings} focus={focus} />
          )}
        </section>
        <aside>
          <section className="preview" aria-label="The app">
            <div className="devices" role="radiogroup" aria-label="Size">
              {(['phone', 'tablet'] as const).map((size) => (
                <label key={size}>
                  <input type="radio" name="device" checked={device === size} onChange={() => setDevice(size)} />
                  {size === 'phone' ? 'Phone' : 'Tablet'}
                </label>
              ))}
              <button onClick={reloadPreview}>Reload</button>
            </div>
            <div className={`frame ${device}`}>
              <iframe ref={frame} src="/" title="The app" data-testid="preview" />
            </div>
          </section>
          <section className="findings" aria-label="Checks">
            <h2>
              {errors.length === 0 ? 'No errors' : `${errors.length} error${errors.length === 1 ? '' : 's'}`},{' '}
              {warnings.length} warning
              {warnings.length === 1 ? '' : 's'}
            </h2>
            <ul>
              {findings.slice(0, 200).map((f, i) => (
                <li key={i} className={f.level}>
                  <button
                    className="finding"
                    onClick={() => {
                      setView('text');
                      // A copy, because the editor's effect runs when the object changes: a second
                      // click on the same finding selects its range again.
                      setFocus({ ...f });
                    }}
                  >
                    {f.level} {f.path || '(document)'} (line {f.line}, column {f.column}): {f.message}
                  </button>
                </li>
              ))}
            </ul>
            {ship && (
              <div className="ship" data-testid="ship-verdict">
                <h3>{ship.fit ? 'Fit to ship' : 'Not fit to ship'}</h3>
                <ul>
                  {ship.checks.map((check, i) => (
                    <li key={i} className={check.level}>
                      {check.level} {check.where}: {check.message}
                    </li>
                  ))}
                </ul>
              </div>
            )}
          </section>
          <section
            className="media"
            aria-label="Media"
            data-testid="media-panel"
            onDragOver={(event) => event.preventDefault()}
            onDrop={(event) => {
              event.preventDefault();
              void upload(event.dataTransfer.files);
            }}
          >
            <h2>Media</h2>
            <label className="choose">
              Add files
              <input
                type="file"
                multiple
                aria-label="Add files to the media folder"
                onChange={(event) => void upload(event.target.files)}
              />
            </label>
            {media && (
              <>
                <ul>
                  {media.files.map((file) => (
                    <li key={file.name}>
                      {file.name} ({file.kind ?? 'not shown by the app'}):{' '}
                      {file.usedBy.length ? `used by ${file.usedBy.join(', ')}` : 'unused'}
                    </li>
                  ))}
                </ul>
                {media.missing.length > 0 && (
                  <>
                    <h3>Missing</h3>
                    <ul>
                      {media.missing.map((entry) => (
                        <li key={entry.path} className="error">
                          {entry.path}: {entry.name} is not in the media folder
                        </li>
                      ))}
                    </ul>
                  </>
                )}
              </>
            )}
          </section>
        </aside>
      </main>
    </div>
  );
}

createRoot(document.getElementById('studio')!).render(<Studio />);
