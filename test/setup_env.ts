// Shared Jest set-up: nothing global is bound here; each test binds the fakes it needs.
export {};
