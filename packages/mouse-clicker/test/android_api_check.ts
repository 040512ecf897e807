/**
 * Checks the plugin's thin Android classes against published API declarations, as far as can be
 * done without the Android SDK: every member they use of a platform class (from the TypeScript
 * declarations of the Android API in `@nativescript/types-android`) or of a Capacitor class (from
 * Capacitor's own Java sources) must exist, calls must have an argument count one of its
 * overloads takes, `@Override` methods must override something, and members newer than the
 * minimum API level must sit under an `if (Build.VERSION.SDK_INT >= …)` check.
 *
 * Java is read with a small tokenizer, not a compiler: receivers are known from declared types
 * (fields, locals, parameters with a written type), `new`, static use of a class, chains of calls
 * whose return type the declarations give, and calls inherited from the classes being extended.
 * Not followed: lambda parameters without a written type, and variables of the app's own classes
 * (their own members are javac's business; what they inherit is checked in their own bodies).
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

interface Member {
  arity: number;
  returns: string;
  since: number;
  isStatic: boolean;
}

interface ClassDecl {
  name: string;
  since: number;
  supers: string[];
  methods: Map<string, Member[]>;
  fields: Map<string, Member>;
  ctors: Member[];
}

export type Api = Map<string, ClassDecl>;

const primitives: Record<string, string> = { string: 'java.lang.String' };

function newClass(name: string, since: number): ClassDecl {
  return { name, since, supers: [], methods: new Map(), fields: new Map(), ctors: [] };
}

/** Splits a parameter list at its top-level commas and counts the parameters. */
function countArgs(text: string): number {
  if (text.trim() === '') return 0;
  let depth = 0;
  let count = 1;
  for (const c of text) {
    if ('([{<'.includes(c)) depth++;
    else if (')]}>'.includes(c)) depth--;
    else if (c === ',' && depth === 0) count++;
  }
  return count;
}

function typeName(text: string): string {
  const bare = text
    .replace(/\s*\|\s*null/g, '')
    .replace(/<.*>/, '')
    .trim();
  return primitives[bare] ?? bare;
}

/** Reads NativeScript's declarations: nested `module`/`class` blocks, one member a line. */
export function readDeclarations(text: string, api: Api = new Map()): Api {
  const scopes: { name: string; depth: number; cls?: ClassDecl }[] = [];
  let depth = 0;
  let since = 0;
  let pending = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const tag = /@since (\d+)/.exec(line);
    if (tag) since = Number(tag[1]);
    if (line.startsWith('/*') || line.startsWith('*')) continue;
    const open =
      /^(?:declare |export )(?:abstract )?(module|class|interface) (\w+)(?:<[^{]*?>)?(?:\s+extends ([\w.<>, ]+?))?(?:\s+implements ([\w.<>, ]+?))?\s*\{$/.exec(
        line,
      );
    const top = scopes[scopes.length - 1];
    if (open) {
      const name = [...scopes.map((s) => s.name), open[2]!].join('.');
      let cls: ClassDecl | undefined;
      if (open[1] !== 'module') {
        cls = api.get(name) ?? newClass(name, since);
        for (const list of [open[3], open[4]]) {
          if (list) cls.supers.push(...list.split(/,(?![^<]*>)/).map(typeName));
        }
        api.set(name, cls);
      }
      scopes.push({ name: open[2]!, depth: depth + 1, cls });
      depth++;
      since = 0;
      continue;
    }
    if (line === '}' && depth > 0 && !pending) {
      if (top && top.depth === depth) scopes.pop();
      depth--;
      continue;
    }
    if (top?.cls && depth === top.depth) {
      pending = pending ? `${pending} ${line}` : line;
      // A member whose parameter list runs over several lines is read as one.
      const code = pending.replace(/"(?:\\.|[^"\\])*"/g, '""');
      const opened = (code.match(/[({]/g) ?? []).length;
      const closed = (code.match(/[)}]/g) ?? []).length;
      if (opened === closed) {
        const statement = pending;
        pending = '';
        const method =
          /^public (static )?(?:abstract )?(\w+)(?:<[^(]*>)?\((.*)\)(?:\s*:\s*(.+))?;$/.exec(
            statement,
          );
        const field = /^public (static )?(?:readonly )?(\w+)\s*:\s*(.+);$/.exec(statement);
        if (method) {
          const member: Member = {
            arity: countArgs(method[3]!),
            returns: typeName(method[4] ?? 'void'),
            since,
            isStatic: !!method[1],
          };
          if (method[2] === 'constructor') top.cls.ctors.push(member);
          else
            top.cls.methods.set(method[2]!, [...(top.cls.methods.get(method[2]!) ?? []), member]);
        } else if (field) {
          top.cls.fields.set(field[2]!, {
            arity: 0,
            returns: typeName(field[3]!),
            since,
            isStatic: !!field[1],
          });
        }
        since = 0;
      }
    }
  }
  return api;
}

/** Reads the public and protected members of Capacitor's Java classes in one folder. */
export function readJavaClasses(dir: string, pkg: string, api: Api = new Map()): Api {
  for (const file of readdirSync(dir)) {
    const path = join(dir, file);
    if (statSync(path).isDirectory() || !file.endsWith('.java')) continue;
    const text = stripComments(readFileSync(path, 'utf8'));
    const simple = file.replace(/\.java$/, '');
    const cls = newClass(`${pkg}.${simple}`, 0);
    const imports = readImports(text);
    const resolve = (name: string): string => {
      const bare = name.replace(/<.*>/, '').replace(/\[\]/g, '').trim();
      return imports.get(bare) ?? (/^[A-Z]/.test(bare) ? `${pkg}.${bare}` : bare);
    };
    const head =
      new RegExp(`(?:class|interface|@interface) ${simple}\\b[^{]*`).exec(text)?.[0] ?? '';
    const parents = /(?:extends|implements) ([\w.<>, ]+)/g;
    for (const m of head.matchAll(parents)) cls.supers.push(...m[1]!.split(',').map(resolve));
    const member =
      /(public|protected)\s+((?:static|final|synchronized|abstract|native)\s+)*(?:<[^>]+>\s+)?([\w.<>[\], ?]+?)\s+(\w+)\s*\(([^)]*)\)/g;
    for (const m of text.matchAll(member)) {
      const entry: Member = {
        arity: countArgs(m[5]!.replace(/@\w+(\([^)]*\))?/g, '')),
        returns: resolve(m[3]!),
        since: 0,
        isStatic: /static/.test(m[2] ?? ''),
      };
      cls.methods.set(m[4]!, [...(cls.methods.get(m[4]!) ?? []), entry]);
    }
    const ctor = new RegExp(`(?:public|protected)\\s+${simple}\\s*\\(([^)]*)\\)`, 'g');
    for (const m of text.matchAll(ctor)) {
      cls.ctors.push({ arity: countArgs(m[1]!), returns: cls.name, since: 0, isStatic: false });
    }
    for (const m of text.matchAll(/public\s+(static\s+)?(?:final\s+)?([\w.<>]+)\s+(\w+)\s*[=;]/g)) {
      cls.fields.set(m[3]!, { arity: 0, returns: resolve(m[2]!), since: 0, isStatic: !!m[1] });
    }
    api.set(cls.name, cls);
  }
  return api;
}

function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
}

function readImports(text: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const m of text.matchAll(/^import\s+([\w.]+)\s*;/gm)) {
    imports.set(m[1]!.slice(m[1]!.lastIndexOf('.') + 1), m[1]!);
  }
  return imports;
}

const keywords = new Set(
  (
    'if for while switch catch synchronized return new else do try finally throw case default ' +
    'this super class interface enum extends implements instanceof final static public private ' +
    'protected abstract void boolean int long float double char byte short null true false'
  ).split(' '),
);

interface Token {
  text: string;
  line: number;
}

function tokenize(source: string): Token[] {
  const text = stripComments(source)
    .replace(/"(?:\\.|[^"\\])*"/g, '"s"')
    .replace(/'(?:\\.|[^'\\])+'/g, "'c'");
  const tokens: Token[] = [];
  let line = 1;
  const pattern = /\s+|[A-Za-z_$][\w$]*|\d[\w.]*|"s"|'c'|->|::|>=|<=|==|!=|&&|\|\||[^\s]/g;
  for (const m of text.matchAll(pattern)) {
    if (/^\s+$/.test(m[0])) {
      line += (m[0].match(/\n/g) ?? []).length;
      continue;
    }
    tokens.push({ text: m[0], line });
  }
  return tokens;
}

/** The index just past the bracket that closes the one at `open`. */
function closing(tokens: Token[], open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '<': '>' };
  const start = tokens[open]!.text;
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    const t = tokens[i]!.text;
    if (t === start) depth++;
    else if (t === pairs[start]) depth--;
    if (depth === 0) return i + 1;
  }
  return tokens.length;
}

/** The number of arguments between the parentheses at `open`. */
function argCount(tokens: Token[], open: number): number {
  const end = closing(tokens, open) - 1;
  if (end === open + 1) return 0;
  let depth = 0;
  let count = 1;
  for (let i = open + 1; i < end; i++) {
    const t = tokens[i]!.text;
    if (t === '(' || t === '{' || t === '[') depth++;
    else if (t === ')' || t === '}' || t === ']') depth--;
    else if (t === ',' && depth === 0) count++;
  }
  return count;
}

export interface CheckOptions {
  api: Api;
  minSdk: number;
  /** Methods the app's own classes declare, which an inherited call may also reach. */
  ownMethods?: ReadonlySet<string>;
}

/**
 * The names of the methods a Java source declares: a name after its return type, its
 * parameters, then a body (or a semicolon, for an interface's).
 */
export function declaredMethods(source: string): Set<string> {
  const tokens = tokenize(source);
  const names = new Set<string>();
  tokens.forEach((t, i) => {
    const prev = tokens[i - 1]?.text ?? '';
    if (!/^[a-z_]\w*$/.test(t.text) || keywords.has(t.text) || tokens[i + 1]?.text !== '(') return;
    const afterType =
      prev === '>' ||
      prev === ']' ||
      (/^\w+$/.test(prev) && !['return', 'new', 'else', 'throw', 'case'].includes(prev));
    const after = tokens[closing(tokens, i + 1)]?.text;
    if (afterType && (after === '{' || after === ';' || after === 'throws')) names.add(t.text);
  });
  return names;
}

/** What the check finds wrong in one Java source, one text per problem. */
export function checkJava(file: string, source: string, options: CheckOptions): string[] {
  const { api, minSdk } = options;
  const problems: string[] = [];
  const tokens = tokenize(source);
  const imports = readImports(stripComments(source));
  const codes = api.get('android.os.Build.VERSION_CODES');
  const at = (i: number) => `${file}:${tokens[Math.min(i, tokens.length - 1)]!.line}`;

  const lookupClass = (name: string): ClassDecl | undefined => api.get(name);
  const supersOf = (name: string): ClassDecl[] => {
    const out: ClassDecl[] = [];
    const queue = [name];
    while (queue.length > 0) {
      const cls = lookupClass(queue.shift()!);
      if (!cls || out.includes(cls)) continue;
      out.push(cls);
      queue.push(...cls.supers);
    }
    const object = lookupClass('java.lang.Object');
    if (object && !out.includes(object)) out.push(object);
    return out;
  };
  const resolveSimple = (name: string, within: string[]): string | undefined => {
    const imported = imports.get(name);
    if (imported) return lookupClass(imported) ? imported : undefined;
    for (const outer of within) {
      for (const cls of supersOf(outer)) {
        if (lookupClass(`${cls.name}.${name}`)) return `${cls.name}.${name}`;
      }
    }
    return lookupClass(`java.lang.${name}`) ? `java.lang.${name}` : undefined;
  };

  // Regions under `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.X)`, with the level X.
  const guards: { from: number; to: number; level: number }[] = [];
  tokens.forEach((t, i) => {
    const seq = tokens
      .slice(i, i + 14)
      .map((x) => x.text)
      .join(' ');
    const m = /^if \( Build \. VERSION \. SDK_INT >= Build \. VERSION_CODES \. (\w+) \)/.exec(seq);
    if (t.text !== 'if' || !m) return;
    const level = Number(codes?.fields.get(m[1]!)?.returns ?? NaN);
    const body = i + 14;
    let to = body;
    if (tokens[body]?.text === '{') to = closing(tokens, body);
    else while (to < tokens.length && tokens[to]!.text !== ';') to++;
    guards.push({ from: body, to, level });
  });
  const levelAt = (i: number) =>
    Math.max(minSdk, ...guards.filter((g) => g.from <= i && i < g.to).map((g) => g.level));
  const checkSince = (i: number, what: string, since: number) => {
    if (since > levelAt(i)) problems.push(`${at(i)}: ${what} needs API ${since}, unguarded`);
  };

  // Class bodies, named and anonymous, with the class each extends: for inherited calls,
  // nested types and @Override.
  const bodies: { from: number; to: number; parent: string[] | undefined }[] = [];
  tokens.forEach((t, i) => {
    if (t.text === 'class' && tokens[i + 1] && tokens[i - 1]?.text !== '.') {
      let j = i + 2;
      let parent: string[] | undefined;
      while (j < tokens.length && tokens[j]!.text !== '{') {
        if (tokens[j]!.text === 'extends') parent = [tokens[j + 1]!.text];
        j++;
      }
      bodies.push({ from: j, to: closing(tokens, j), parent });
    } else if (t.text === 'new') {
      const path = [tokens[i + 1]!.text];
      let j = i + 1;
      while (tokens[j + 1]?.text === '.') {
        path.push(tokens[j + 2]!.text);
        j += 2;
      }
      if (tokens[j + 1]?.text === '<') j = closing(tokens, j + 1) - 1;
      if (tokens[j + 1]?.text !== '(') return;
      const after = closing(tokens, j + 1);
      if (tokens[after]?.text === '{')
        bodies.push({ from: after, to: closing(tokens, after), parent: path });
    }
  });
  /** The classes the bodies around token i extend, innermost first. */
  const parentsAt = (i: number): (string[] | undefined)[] =>
    bodies
      .filter((b) => b.from <= i && i < b.to)
      .sort((a, b) => b.from - a.from)
      .map((b) => b.parent);
  const resolveType = (path: string[], i: number): string | undefined => {
    const outers = parentsAt(i)
      .map((p) => (p ? resolveSimple(p.join('.'), []) : undefined))
      .filter((p): p is string => !!p);
    let name = resolveSimple(path[0]!, outers);
    if (!name) {
      const full = path.join('.');
      return lookupClass(full) ? full : undefined;
    }
    for (const part of path.slice(1)) {
      if (!lookupClass(`${name}.${part}`)) return undefined;
      name = `${name}.${part}`;
    }
    return name;
  };
  const resolvePath = (path: string[] | undefined, i: number) =>
    path ? (resolveType(path, i) ?? null) : undefined;

  // Names with a written type (`Type name` before = ; , ) or :), and lambda parameters, which
  // have none; a use takes the nearest declaration before it.
  const declarations: { name: string; at: number; type: string | undefined }[] = [];
  const ownMethods = declaredMethods(source);
  tokens.forEach((t, i) => {
    const prev = tokens[i - 1]?.text;
    if (t.text === '->') {
      if (tokens[i - 1]?.text === ')') {
        const names: string[] = [];
        let typed = false;
        for (let k = i - 2; k >= 0 && tokens[k]!.text !== '('; k--) {
          if (!/^\w+$/.test(tokens[k]!.text)) continue;
          if (/^\w+$/.test(tokens[k - 1]!.text)) typed = true;
          names.push(tokens[k]!.text);
        }
        // Parameters with written types were taken as declarations already.
        if (!typed) for (const name of names) declarations.push({ name, at: i, type: undefined });
      } else if (prev) {
        declarations.push({ name: prev, at: i, type: undefined });
      }
    }
    if (!/^[A-Z]/.test(t.text) || prev === '.' || prev === 'new') return;
    let j = i;
    const path = [t.text];
    while (tokens[j + 1]?.text === '.' && /^[A-Z]/.test(tokens[j + 2]?.text ?? '')) {
      path.push(tokens[j + 2]!.text);
      j += 2;
    }
    let k = j + 1;
    if (tokens[k]?.text === '<') k = closing(tokens, k);
    while (tokens[k]?.text === '[' && tokens[k + 1]?.text === ']') k += 2;
    const name = tokens[k]?.text;
    const after = tokens[k + 1]?.text;
    if (!name || !/^[a-z_]\w*$/.test(name) || keywords.has(name)) return;
    if (['=', ';', ',', ')', ':'].includes(after ?? '')) {
      declarations.push({ name, at: k, type: resolveType(path, i) });
    }
  });
  const typeOf = (name: string, i: number): string | undefined | null => {
    let found: { type: string | undefined } | null = null;
    for (const d of declarations) if (d.name === name && d.at < i) found = d;
    return found ? found.type : null;
  };

  const memberOf = (
    type: string,
    name: string,
    arity: number | null,
    i: number,
    isStatic: boolean,
  ) => {
    const chain = supersOf(type);
    if (arity === null) {
      for (const cls of chain) {
        const field = cls.fields.get(name);
        if (field) {
          // A constant is compiled into the caller, so it runs on any API level.
          const constant = field.isStatic && /^(-?\d+|".*"|true|false)$/.test(field.returns);
          if (!constant) checkSince(i, `${cls.name}.${name}`, field.since);
          return field.returns;
        }
      }
      problems.push(`${at(i)}: ${type} has no field ${name}`);
      return undefined;
    }
    const overloads = chain.flatMap((cls) => cls.methods.get(name) ?? []);
    if (overloads.length === 0) {
      problems.push(`${at(i)}: ${type} has no method ${name}`);
      return undefined;
    }
    const fitting = overloads.filter((m) => m.arity === arity);
    if (fitting.length === 0) {
      problems.push(
        `${at(i)}: ${type}.${name} takes ${[...new Set(overloads.map((m) => m.arity))].join(' or ')} arguments, not ${arity}`,
      );
      return undefined;
    }
    if (isStatic && !fitting.some((m) => m.isStatic))
      problems.push(`${at(i)}: ${type}.${name} is not static`);
    checkSince(i, `${type}.${name}`, Math.min(...fitting.map((m) => m.since)));
    const returns = new Set(fitting.map((m) => m.returns));
    return returns.size === 1 ? [...returns][0] : undefined;
  };

  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!.text;
    const prev = tokens[i - 1]?.text;
    if (prev === '.' || prev === '@' || prev === 'new') continue;
    if (t === 'import' || t === 'package') {
      while (i < tokens.length && tokens[i]!.text !== ';') i++;
      continue;
    }
    let type: string | undefined;
    let isStatic = false;
    let j = i;
    if (t === 'new') {
      const path = [tokens[i + 1]!.text];
      j = i + 1;
      while (tokens[j + 1]?.text === '.') {
        path.push(tokens[j + 2]!.text);
        j += 2;
      }
      if (tokens[j + 1]?.text === '<') j = closing(tokens, j + 1) - 1;
      if (tokens[j + 1]?.text !== '(') continue;
      type = resolveType(path, i);
      if (!type) continue;
      const cls = lookupClass(type)!;
      checkSince(i, type, cls.since);
      const arity = argCount(tokens, j + 1);
      if (cls.ctors.length > 0 && !cls.ctors.some((c) => c.arity === arity)) {
        problems.push(
          `${at(i)}: new ${type} takes ${cls.ctors.map((c) => c.arity).join(' or ')} arguments, not ${arity}`,
        );
      }
      j = closing(tokens, j + 1) - 1;
    } else if (t === 'super' && tokens[i + 1]?.text === '.') {
      type = resolvePath(parentsAt(i)[0], i) ?? undefined;
    } else if (/^[a-z]\w*$/.test(t) && tokens[i + 1]?.text === '.' && typeOf(t, i) !== null) {
      type = typeOf(t, i) ?? undefined;
    } else if (/^[A-Z]/.test(t) && tokens[i + 1]?.text === '.') {
      type = resolveType([t], i);
      isStatic = true;
    } else if (
      /^[a-z]\w*$/.test(t) &&
      !keywords.has(t) &&
      tokens[i + 1]?.text === '(' &&
      !ownMethods.has(t)
    ) {
      // An inherited call: the innermost enclosing class that has the name answers it; one
      // whose class is not declared here (the app's own) may have it too.
      const owners = parentsAt(i).map((p) => resolvePath(p, i));
      const owner = owners.find((o) => o && supersOf(o).some((c) => c.methods.has(t)));
      j = closing(tokens, i + 1) - 1;
      if (owner) {
        type = memberOf(owner, t, argCount(tokens, i + 1), i, false);
      } else {
        // An enclosing class of the app's own may declare it.
        const maybeOwn = owners.some((o) => !o) && (options.ownMethods?.has(t) ?? true);
        if (owners.length > 0 && !maybeOwn)
          problems.push(`${at(i)}: no enclosing class has a method ${t}`);
        continue;
      }
    } else {
      continue;
    }
    while (type && tokens[j + 1]?.text === '.') {
      const name = tokens[j + 2]?.text ?? '';
      j += 2;
      if (tokens[j + 1]?.text === '(') {
        type = memberOf(type, name, argCount(tokens, j + 1), j, isStatic);
        j = closing(tokens, j + 1) - 1;
        isStatic = false;
      } else if (isStatic && lookupClass(`${type}.${name}`)) {
        type = `${type}.${name}`;
      } else if (name === 'class') {
        type = undefined;
      } else {
        type = memberOf(type, name, null, j, isStatic);
        isStatic = false;
      }
    }
  }

  // Every @Override must override a member of the class the body extends.
  tokens.forEach((t, i) => {
    if (t.text !== 'Override' || tokens[i - 1]?.text !== '@') return;
    let j = i + 1;
    while (tokens[j] && tokens[j + 1]?.text !== '(') j++;
    const name = tokens[j]!.text;
    const arity = argCount(tokens, j + 1);
    const owner = resolvePath(parentsAt(i)[0], i);
    if (!owner) return;
    const found = supersOf(owner).some((cls) =>
      (cls.methods.get(name) ?? []).some((m) => m.arity === arity),
    );
    if (!found)
      problems.push(`${at(j)}: ${name} with ${arity} parameters overrides nothing in ${owner}`);
  });

  // Imports of checked packages must name classes that exist.
  for (const [simple, full] of imports) {
    if (/^(android|org\.json|com\.getcapacitor)\./.test(full) && !lookupClass(full)) {
      problems.push(`${file}: import ${full} (${simple}) names no known class`);
    }
  }
  return problems;
}
