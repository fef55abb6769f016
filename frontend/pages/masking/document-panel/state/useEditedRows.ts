// The masked rows as the user edits them in the masked pane: local only, never sent, stored or exported.
import { useCallback, useState } from 'react';

/** The edited rows, the row being edited, and the edits. */
export interface EditedRows {
  rows: string[];
  editingIndex: number | null;
  /** Starts over from the given rows (a new result), ending any edit. */
  replace: (rows: readonly string[] | undefined) => void;
  /** Opens a row for editing, or closes it when it is already open; `null` ends editing. */
  toggleEdit: (index: number | null) => void;
  change: (index: number, text: string) => void;
  /** Puts back the given text of a row and ends editing. */
  revert: (index: number, text: string) => void;
}

export function useEditedRows(): EditedRows {
  const [rows, setRows] = useState<string[]>([]);
  const [editingIndex, setEditingIndex] = useState<number | null>(null);

  const replace = useCallback((next: readonly string[] | undefined) => {
    setRows(Array.isArray(next) ? (next as string[]) : []);
    setEditingIndex(null);
  }, []);
  const toggleEdit = useCallback((index: number | null) => setEditingIndex((current) => (current === index ? null : index)), []);
  const change = useCallback((index: number, text: string) => setRows((current) => current.map((row, j) => (j === index ? text : row))), []);
  const revert = useCallback((index: number, text: string) => {
    setRows((current) => current.map((row, j) => (j === index ? text : row)));
    setEditingIndex(null);
  }, []);

  return { rows, editingIndex, replace, toggleEdit, change, revert };
}
