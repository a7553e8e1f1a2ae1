// Fetches the compilers and jars the Android compile check needs into a cache folder, once:
// Debian bullseye's API-23 android.jar and gson (unpacked with dpkg -x from an apt list of the
// check's own, nothing installed system-wide) and kotlinc from the npm package kotlin-compiler.
// A JDK 17 comes from Debian's openjdk-17-jdk-headless only when javac is missing.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export const KOTLIN_VERSION = "2.4.20";
const DEBS = ["android-sdk-platform-23", "libandroid-23-java", "libgoogle-gson-java"];

function run(cmd, args, opts = {}) {
  return execFileSync(cmd, args, {
    stdio: ["ignore", "pipe", "inherit"],
    encoding: "utf8",
    ...opts,
  });
}

function has(cmd) {
  try {
    run("sh", ["-c", `command -v ${cmd}`]);
    return true;
  } catch {
    return false;
  }
}

function asRoot(args) {
  return process.getuid?.() === 0 ? args : ["sudo", ...args];
}

// The Debian mirror the machine's apt already uses; bullseye still ships the platform jar.
function debianMirror() {
  const files = ["/etc/apt/sources.list"];
  const dir = "/etc/apt/sources.list.d";
  if (fs.existsSync(dir)) files.push(...fs.readdirSync(dir).map((f) => path.join(dir, f)));
  for (const file of files) {
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) continue;
    for (const line of fs.readFileSync(file, "utf8").split("\n")) {
      const m = line.match(/^\s*(?:URIs:\s*|deb\s+(?:\[[^\]]*\]\s+)?)(\S+)/);
      if (m && /\/debian\/?$/.test(m[1])) return m[1];
    }
  }
  return "http://deb.debian.org/debian";
}

function fetchDebs(dir) {
  const apt = path.join(dir, "apt");
  for (const d of ["lists/partial", "cache/archives/partial", "debs", "x"]) {
    fs.mkdirSync(path.join(apt, d), { recursive: true });
  }
  fs.writeFileSync(path.join(apt, "sources.list"), `deb ${debianMirror()} bullseye main\n`);
  const opts = [
    `Dir::Etc::SourceList=${apt}/sources.list`,
    "Dir::Etc::SourceParts=/dev/null",
    "APT::Sandbox::User=root",
    `Dir::State::Lists=${apt}/lists`,
    `Dir::Cache=${apt}/cache`,
  ].flatMap((o) => ["-o", o]);
  run("apt-get", [...opts, "update", "-qq"], { stdio: "inherit" });
  run("apt-get", [...opts, "download", ...DEBS], { cwd: path.join(apt, "debs"), stdio: "inherit" });
  for (const deb of fs.readdirSync(path.join(apt, "debs"))) {
    run("dpkg", ["-x", path.join(apt, "debs", deb), path.join(apt, "x")]);
  }
}

function fetchKotlin(dir) {
  const kc = path.join(dir, "kotlinc");
  fs.rmSync(kc, { recursive: true, force: true });
  fs.mkdirSync(kc, { recursive: true });
  const tgz = run("npm", ["pack", `kotlin-compiler@${KOTLIN_VERSION}`, "--silent"], {
    cwd: kc,
  }).trim();
  run("tar", ["xzf", tgz], { cwd: kc });
  fs.rmSync(path.join(kc, tgz));
}

function ensureJdk() {
  if (has("javac")) return;
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run(...splitFirst(asRoot(["apt-get", "update", "-qq"])), { stdio: "inherit", env });
  run(...splitFirst(asRoot(["apt-get", "install", "-y", "-qq", "openjdk-17-jdk-headless"])), {
    stdio: "inherit",
    env,
  });
  if (has("javac")) return;
  // Installed but not on PATH (no alternatives link): use the package's own folder.
  const jvm = "/usr/lib/jvm";
  const home = fs.readdirSync(jvm).find((d) => /^java-17-openjdk/.test(d));
  if (!home) throw new Error("openjdk-17-jdk-headless installed no JDK");
  process.env.PATH = `${path.join(jvm, home, "bin")}:${process.env.PATH}`;
}

function splitFirst([cmd, ...args]) {
  return [cmd, args];
}

// The jar's android.* and other classes without its java.* ones, so that both compilers see
// JDK 17's java.* (javac always does; kotlinc would take the jar's API-23 copies first), which is
// what the app's compile SDK offers.
function androidWithoutJava(cacheDir, jar) {
  const target = path.join(cacheDir, "android-23-nojava.jar");
  if (fs.existsSync(target)) return target;
  const dir = path.join(cacheDir, "android-23-classes");
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  run("jar", ["xf", jar], { cwd: dir });
  fs.rmSync(path.join(dir, "java"), { recursive: true, force: true });
  run("jar", ["cf0", `${target}.part`, "-C", dir, "."]);
  fs.renameSync(`${target}.part`, target);
  fs.rmSync(dir, { recursive: true, force: true });
  return target;
}

/** Paths of every tool, fetching what the cache does not hold yet. */
export function ensureTools(cacheDir) {
  ensureJdk();
  const x = path.join(cacheDir, "apt", "x");
  const tools = {
    androidJar: path.join(x, "usr/lib/android-sdk/platforms/android-23/android.jar"),
    gsonJar: path.join(x, "usr/share/java/gson.jar"),
    kotlinc: path.join(cacheDir, "kotlinc/package/bin/kotlinc"),
  };
  tools.kotlinStdlib = path.join(path.dirname(tools.kotlinc), "../lib/kotlin-stdlib.jar");
  if (!fs.existsSync(tools.androidJar) || !fs.existsSync(tools.gsonJar)) fetchDebs(cacheDir);
  if (!fs.existsSync(tools.kotlinc)) fetchKotlin(cacheDir);
  tools.androidClasses = androidWithoutJava(cacheDir, tools.androidJar);
  for (const file of Object.values(tools)) {
    if (!fs.existsSync(file))
      throw new Error(`tool missing after fetching: ${path.basename(file)}`);
  }
  return tools;
}
