// The browser has no safe place for secrets, so they live in memory only and a
// reload signs the user out. Nothing goes to localStorage.
const memory = new Map<string, string>();

export const secureStorage = {
  persistent: false,
  getItem: async (key: string): Promise<string | null> => memory.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    memory.set(key, value);
  },
  deleteItem: async (key: string): Promise<void> => {
    memory.delete(key);
  },
};
