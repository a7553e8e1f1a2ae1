// Holds the stubs of libraries that ship their sources in node_modules to those sources: every
// public or protected member of a compiled stub class must be declared under that name in the
// library's own source of the class, so a stub cannot offer what the library lacks.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

function sourceFiles(dir) {
  const found = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(java|kt)$/.test(e.name)) found.push(p);
    }
  };
  walk(dir);
  return found;
}

// package.Type -> the text of every source file that declares that type
function indexSources(roots) {
  const index = new Map();
  for (const root of roots) {
    for (const file of sourceFiles(root)) {
      const text = fs.readFileSync(file, "utf8");
      const pkg = text.match(/^\s*package\s+([\w.]+)/m)?.[1];
      if (!pkg) continue;
      // a Kotlin file's top-level functions compile into <File>Kt
      if (file.endsWith(".kt")) {
        const key = `${pkg}.${path.basename(file, ".kt")}Kt`;
        index.set(key, (index.get(key) ?? "") + text);
      }
      for (const m of text.matchAll(/\b(?:class|interface|object|enum)\s+(?!class\b)(\w+)/g)) {
        const key = `${pkg}.${m[1]}`;
        index.set(key, (index.get(key) ?? "") + text);
      }
    }
  }
  return index;
}

const esc = (s) => s.replace(/[$]/g, "\\$");

// Whether the source declares a member of this name: a Java method or field, a Kotlin fun, a
// Kotlin property behind a getter or setter, a constant or an enum entry.
function declares(source, kind, name) {
  const n = esc(name);
  if (kind === "field") return new RegExp(`\\b${n}\\b`).test(source);
  if (source.includes(`JvmName("${name}")`)) return true;
  if (new RegExp(`\\b(?:val|var)\\s+${n}\\b`).test(source)) return true; // annotation members
  if (new RegExp(`\\bfun\\s+(?:<[^>]*>\\s*)?(?:[\\w.]+\\??\\.)?${n}\\s*\\(`).test(source))
    return true;
  if (new RegExp(`[\\w>\\]]\\s+${n}\\s*\\(`).test(source)) return true; // Java
  const prop = name.match(/^(?:get|set|is)([A-Z]\w*)$/);
  if (!prop) return false;
  const lower = prop[1][0].toLowerCase() + prop[1].slice(1);
  return new RegExp(`\\b(?:val|var)\\s+(?:${esc(lower)}|${n})\\b`).test(source);
}

// The supertypes named in the declaration of `simple` in a Java or Kotlin source, resolved to
// package.Type through the file's imports or its own package.
function supertypes(source, simple) {
  const at = source.search(new RegExp(`\\b(?:class|interface|object)\\s+${simple}\\b`));
  if (at < 0) return [];
  let i = source.indexOf(simple, at) + simple.length;
  let head = "";
  let depth = 0;
  for (; i < source.length; i++) {
    const ch = source[i];
    if (ch === "(" || ch === "<") depth++;
    else if (ch === ")" || ch === ">") depth--;
    else if (depth === 0 && ch === "{") break;
    else if (
      depth === 0 &&
      ch === "\n" &&
      !/[:,]\s*$/.test(head) &&
      !/^\s*$/.test(head) &&
      !head.includes(":") &&
      !/extends|implements/.test(head)
    )
      break;
    if (depth === 0 && ch !== ")" && ch !== ">") head += ch;
  }
  const names = head
    .replace(/\b(extends|implements)\b/g, ",")
    .replace(/^[^:,]*:/, ",")
    .split(",")
    .map((t) => t.trim().match(/([\w.]+)\s*$/)?.[1])
    .filter(Boolean);
  const pkg = source.match(/^\s*package\s+([\w.]+)/m)?.[1];
  return names.map((n) => {
    if (n.includes(".")) return n;
    const imported = source.match(new RegExp(`^\\s*import\\s+([\\w.]+\\.${n})\\b`, "m"));
    return imported ? imported[1] : `${pkg}.${n}`;
  });
}

// The sources of a type and of every supertype found in the index.
function hierarchy(index, type, seen = new Set()) {
  if (seen.has(type) || !index.has(type)) return "";
  seen.add(type);
  const source = index.get(type);
  const simple = type.slice(type.lastIndexOf(".") + 1);
  return (
    source +
    supertypes(source, simple)
      .map((t) => hierarchy(index, t, seen))
      .join("")
  );
}

// Public and protected members of each class, from one javap run over all of them.
function membersOf(classesDir, binaryNames) {
  const text = execFileSync("javap", ["-protected", "-cp", classesDir, ...binaryNames], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  const blocks = text.split(/^Compiled from .*$/m).slice(1);
  return binaryNames.map((binaryName, i) => {
    const lines = blocks[i].trim().split("\n");
    const isEnum = lines[0].includes("extends java.lang.Enum<");
    const simple = binaryName.replace(/.*[.$]/, "");
    const found = [];
    for (const line of lines.slice(1)) {
      const m = line.match(/([\w$]+)\((.*)\)[^(]*;$/) ?? line.match(/([\w$]+);$/);
      // constructors, compiler-made members ($annotations, $default) and an enum's own
      if (!m || m[1] === simple || m[1] === binaryName.replace(/.*\./, "")) continue;
      if (m[1].includes("$") || (isEnum && /^(values|valueOf|getEntries)$/.test(m[1]))) continue;
      // Object's own, and what Kotlin generates for a data class
      if (/^(equals|hashCode|toString|copy|component\d+)$/.test(m[1])) continue;
      found.push({ kind: line.includes("(") ? "method" : "field", name: m[1] });
    }
    return found;
  });
}

/**
 * Checks the compiled stub classes under each of `classesDirs` whose package starts with one of
 * `prefixes` against the sources under `sourceRoots`. Returns the problems found.
 */
export function checkStubsAgainstSources({ classesDirs, prefixes, sourceRoots }) {
  const index = indexSources(sourceRoots);
  const problems = [];
  let checked = 0;
  for (const dir of classesDirs) {
    const classes = [];
    const walk = (d) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const p = path.join(d, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.name.endsWith(".class")) classes.push(p);
      }
    };
    walk(dir);
    const names = classes
      .map((file) =>
        path
          .relative(dir, file)
          .replace(/\.class$/, "")
          .split(path.sep)
          .join("."),
      )
      .filter((name) => prefixes.some((p) => name.startsWith(p)))
      .sort();
    if (!names.length) continue;
    const all = membersOf(dir, names);
    names.forEach((binaryName, i) => {
      const outer = binaryName.replace(/\$.*/, "");
      const source = hierarchy(index, outer);
      if (source === "") {
        problems.push(`${outer}: no source of this class in node_modules`);
        return;
      }
      for (const m of all[i]) {
        checked++;
        if (!declares(source, m.kind, m.name)) {
          problems.push(`${binaryName.replace("$", ".")}.${m.name}: not in the library's source`);
        }
      }
    });
  }
  return { checked, problems };
}
