import { createContext, useContext } from 'react';
import type { TextInput } from 'react-native';

/** Told about every field that takes focus, so a scrolling form can bring it into view. */
export type FieldFocusListener = (field: TextInput) => void;

/** Given by a container that keeps focused fields in view; fields outside one tell no one. */
export const FieldFocusContext = createContext<FieldFocusListener | null>(null);

/** The enclosing container's listener, or none. */
export function useFieldFocusListener(): FieldFocusListener | null {
  return useContext(FieldFocusContext);
}
