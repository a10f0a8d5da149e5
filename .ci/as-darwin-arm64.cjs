// Loaded with `node --require` so that npm reads its platform as an Apple silicon Mac's: npm's own
// --os and --cpu flags do not reach the check that stops `npm ci` on a package bound to another
// platform, so only a process that believes it is on darwin/arm64 shows what a Mac's npm does.
Object.defineProperty(process, 'platform', { value: 'darwin' });
Object.defineProperty(process, 'arch', { value: 'arm64' });
