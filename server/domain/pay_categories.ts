/*
 * Reads, adds and deletes a project's payment categories, one SQL statement per function. Lookups
 * by project filter on project_id, while payCategoryById and deletePayCategory go by the id alone,
 * so the project has to be checked before a delete.
 */
import { prepared, type Db } from '../db/index';

export interface PayCategory {
  id: number;
  name: string;
}

/** A payment category of the project; a payment checks one for each category it names. */
export function payCategoryOf(db: Db, id: number, projectId: number): PayCategory | undefined {
  return prepared(db, 'SELECT id, name FROM pay_categories WHERE id = ? AND project_id = ?').get(id, projectId) as PayCategory | undefined;
}

export function payCategoriesOf(db: Db, projectId: number): PayCategory[] {
  return db.prepare('SELECT id, name FROM pay_categories WHERE project_id = ? ORDER BY id').all(projectId) as PayCategory[];
}

/**
 * Compares the name exactly as passed, with no trimming here.
 */
export function payCategoryNamed(db: Db, projectId: number, name: string): boolean {
  return db.prepare('SELECT 1 FROM pay_categories WHERE project_id = ? AND name = ?').get(projectId, name) !== undefined;
}

export function addPayCategory(db: Db, projectId: number, name: string, accountId: number, now: number): void {
  db.prepare('INSERT INTO pay_categories (project_id, name, created_by, created_at) VALUES (?, ?, ?, ?)').run(projectId, name, accountId, now);
}

/**
 * Returns project_id and created_by so that a caller can decide who may touch the category;
 * undefined when the id has no row.
 */
export function payCategoryById(db: Db, id: number): { id: number; project_id: number; created_by: number | null } | undefined {
  return db.prepare('SELECT id, project_id, created_by FROM pay_categories WHERE id = ?').get(id) as
    { id: number; project_id: number; created_by: number | null } | undefined;
}

export function deletePayCategory(db: Db, id: number): void {
  db.prepare('DELETE FROM pay_categories WHERE id = ?').run(id);
}
