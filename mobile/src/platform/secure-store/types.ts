// Keys are non-empty texts of letters, digits, ".", "-" and "_" (what the phone's secure store accepts).
export type SecureStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
};
