/** The three asynchronous operations the session store needs of the device's key-value store. */
export type SecureStorage = {
  /** The text stored under `key`, or null when there is no entry. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
