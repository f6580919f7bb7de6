/*
 * Carries piece-work categories in both directions: fromJson builds them from a reply, and toJson
 * returns the same five keys. All fields are nullable, so a category can also be built empty and
 * filled in later.
 */
import { JsonReader, readList, type JsonFields } from './json_reader';

/** A work category of a project for piece work. */
export class JobCategoryModel {
  constructor(
    public id: string | null = null,
    public uid: string | null = null,
    public projectId: string | null = null,
    public workName: string | null = null,
    /** Its unit of quantity. */
    public workType: string | null = null,
  ) {}

  static fromJson(json: unknown): JobCategoryModel {
    const r = new JsonReader('JobCategoryModel', json);
    return new JobCategoryModel(
      r.textOrNull('id'),
      r.textOrNull('uid'),
      r.textOrNull('projectId'),
      r.textOrNull('workName'),
      r.textOrNull('workType'),
    );
  }

  toJson(): JsonFields {
    // Fields that are null are still written as null, so all five keys are present.
    return {
      id: this.id,
      uid: this.uid,
      projectId: this.projectId,
      workName: this.workName,
      workType: this.workType,
    };
  }

  /**
   * JSON.stringify calls this name by itself, also for categories nested in arrays or other
   * objects.
   */
  toJSON(): JsonFields {
    return this.toJson();
  }
}

export class JobCategoryList {
  constructor(public items: JobCategoryModel[]) {}

  static fromJson(json: unknown): JobCategoryList {
    return new JobCategoryList(readList('JobCategoryList', json, JobCategoryModel.fromJson));
  }
}
