/*
 * Stores work categories and reads them back, either one by its id or the list a project sees. A
 * row with a null project_id is shared by the projects, and any other row belongs to one. The
 * functions take the open database from the caller and keep no state.
 */
import type { Db } from '../db/index';

export interface CategoryRow {
  id: number;
  /** null for the presets every project has. */
  project_id: number | null;
  name: string;
  unit: string;
  created_by: number | null;
}

export function categoryById(db: Db, id: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM work_categories WHERE id = ?').get(id) as CategoryRow | undefined;
}

/** Presets first, then the project's own in the order they were made. */
export function categoriesOf(db: Db, projectId: number): CategoryRow[] {
  // `project_id IS NOT NULL` is 0 for a preset and 1 for an own row, which puts presets on top.
  return db
    .prepare('SELECT * FROM work_categories WHERE project_id IS NULL OR project_id = ? ORDER BY project_id IS NOT NULL, id')
    .all(projectId) as CategoryRow[];
}

export function addCategory(db: Db, projectId: number, name: string, unit: string, accountId: number, now: number): void {
  db.prepare('INSERT INTO work_categories (project_id, name, unit, created_by, created_at) VALUES (?, ?, ?, ?, ?)').run(
    projectId,
    name,
    unit,
    accountId,
    now,
  );
}

export function changeCategory(db: Db, id: number, name: string, unit: string): void {
  db.prepare('UPDATE work_categories SET name = ?, unit = ? WHERE id = ?').run(name, unit, id);
}

export function deleteCategory(db: Db, id: number): void {
  db.prepare('DELETE FROM work_categories WHERE id = ?').run(id);
}
