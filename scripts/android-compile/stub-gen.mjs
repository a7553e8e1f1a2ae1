// Stub sources generated from the real signatures: Android framework classes from what javap prints
// for the API-23 android.jar (plus the newer members the code calls, each written as declared in the
// platform's public API), and expo-modules-core's Function/AsyncFunction overloads copied from its
// Kotlin source with the bodies dropped.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const DEFAULTS = {
  boolean: "false",
  char: "'\\0'",
  byte: "0",
  short: "0",
  int: "0",
  long: "0L",
  float: "0f",
  double: "0d",
};

function splitTopLevel(text) {
  const parts = [];
  let depth = 0;
  let cur = "";
  for (const ch of text) {
    if (ch === "<") depth++;
    if (ch === ">") depth--;
    if (ch === "," && depth === 0) {
      parts.push(cur);
      cur = "";
    } else cur += ch;
  }
  parts.push(cur);
  return parts.map((p) => p.trim()).filter(Boolean);
}

const params = (text) =>
  splitTopLevel(text)
    .map((t, i) => `${t} p${i}`)
    .join(", ");

function constant(decl, value) {
  const type = decl.split(/\s+/).at(-2);
  if (type === "java.lang.String" && !/^".*"$/.test(value)) return JSON.stringify(value);
  if (type === "long") return `${value.replace(/l$/i, "")}L`;
  if (type === "float") return /^-?Infinity$|^NaN$/.test(value) ? "0f" : `${value}f`;
  if (type === "double") return /^-?Infinity$|^NaN$/.test(value) ? "0d" : value;
  if (type === "char") return `(char) ${value.length === 1 ? value.charCodeAt(0) : value}`;
  return value;
}

function classBody(
  jar,
  binaryName,
  { drop = [], add = [], nested = {}, superCall = "" },
  isNested,
) {
  const text = execFileSync("javap", ["-public", "-constants", "-cp", jar, binaryName], {
    encoding: "utf8",
  });
  const lines = text
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith("Compiled from"));
  const jt = (s) => s.replaceAll("$", ".");
  const dotted = jt(binaryName);
  const simple = dotted.slice(dotted.lastIndexOf(".") + 1);
  const rawHeader = lines[0].replace(/\{$/, "").trim();
  const isInterface = ` ${rawHeader} `.includes(" interface ");
  let header = jt(rawHeader).replace(dotted, simple);
  // The class file of a member class does not say static; every one stubbed here is.
  if (isNested && !isInterface && !header.includes(" static "))
    header = header.replace(/\b(class|enum)\b/, "static $1");
  const body = [];
  for (const line of lines.slice(1)) {
    if (line === "}" || drop.some((d) => new RegExp(d).test(line))) continue;
    const m = jt(line).replace(/;$/, "");
    if (!m.includes("(")) {
      if (m.includes(" = ")) {
        const [decl, value] = [m.slice(0, m.indexOf(" = ")), m.slice(m.indexOf(" = ") + 3)];
        body.push(`  ${decl} = ${constant(decl, value)};`);
      } else {
        const type = m.split(/\s+/).at(-2);
        const init = ` ${m} `.includes(" final ") ? ` = ${DEFAULTS[type] ?? "null"}` : "";
        body.push(`  ${m}${init};`);
      }
      continue;
    }
    const [, pre, name, ps, thr = ""] = m.match(/(.*?)([\w.]+)\((.*)\)(\s+throws\s+.*)?$/);
    const throwing = `{ throw new RuntimeException(); }`;
    if (name === dotted) {
      const ctorBody = superCall ? `{ ${superCall} throw new RuntimeException(); }` : throwing;
      body.push(`  ${pre}${simple}(${params(ps)})${thr} ${ctorBody}`);
    } else if (
      ` ${pre}`.includes(" abstract ") ||
      (isInterface && !` ${pre}`.includes(" static ") && !` ${pre}`.includes(" default "))
    ) {
      body.push(`  ${pre}${name}(${params(ps)})${thr};`);
    } else {
      body.push(`  ${pre}${name}(${params(ps)})${thr} ${throwing}`);
    }
  }
  for (const a of add) body.push(`  ${a}`);
  for (const [inner, change] of Object.entries(nested)) {
    body.push(classBody(jar, `${binaryName}$${inner}`, change, true).replace(/^/gm, "  "));
  }
  return `${header} {\n${body.join("\n")}\n}`;
}

/**
 * Writes OUT/<package path>/<Class>.java for a top-level class of the jar: every public member as
 * javap prints it (bodies throw), less the members matching `drop`, plus the `add` declarations;
 * member classes listed in `nested` are regenerated the same way inside it; `superCall` starts
 * each constructor where the superclass has no constructor without arguments.
 */
export function javapStub(jar, cls, outDir, change = {}) {
  const pkg = cls.slice(0, cls.lastIndexOf("."));
  const simple = cls.slice(cls.lastIndexOf(".") + 1);
  const dir = path.join(outDir, ...pkg.split("."));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, `${simple}.java`),
    `package ${pkg};\n// Generated from the API-23 android.jar by javap; newer members added.\n` +
      `${classBody(jar, cls, change, false)}\n`,
  );
}

/**
 * The Function/AsyncFunction overloads of expo-modules-core's ObjectDefinitionBuilder, headers
 * copied verbatim (annotations, type parameters, parameter and return types), bodies TODO().
 */
export function expoDslStub(builderSource) {
  const src = fs.readFileSync(builderSource, "utf8").split("\n");
  const out = [];
  for (let i = 0; i < src.length; i++) {
    if (!/^\s*(inline )?fun (<[^>]*> )?(Function|AsyncFunction)\($/.test(src[i])) continue;
    const ann = [];
    for (let j = i - 1; j >= 0 && src[j].trim().startsWith("@"); j--) ann.unshift(src[j]);
    const header = [src[i]];
    let k = i + 1;
    while (!/\)\s*:\s*[\w<>?, ]+\s*\{\s*$/.test(src[k]) && !/^\s*\) = /.test(src[k])) {
      header.push(src[k]);
      k++;
    }
    // The expression-bodied builder form (Function(name) with no lambda) is not used: left out.
    if (!/^\s*\) = /.test(src[k])) {
      header.push(src[k].replace(/\s*\{\s*$/, " = TODO()"));
      out.push(...ann, ...header, "");
    }
    i = k;
  }
  return (
    `@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")\n` +
    `package expo.modules.kotlin.objects\n` +
    `import expo.modules.kotlin.Promise\n` +
    `import expo.modules.kotlin.functions.AsyncFunctionComponent\n` +
    `import expo.modules.kotlin.functions.SyncFunctionComponent\n` +
    `open class ObjectDefinitionBuilder {\n${out.join("\n")}\n}\n`
  );
}
