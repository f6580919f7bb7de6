import { JsonReader, readList, type JsonFields } from './json_reader';

/** One project as the lists show it; also the stored current project. */
export class ProjectListModel {
  constructor(
    public id: string | null = null,
    public projectName: string | null = null,
    /** 0 in progress, 1 completed. */
    public projectStatus: number | null = null,
    /** Name of the project's foreman. */
    public masterName: string | null = null,
    /** Wages still owed on the project (yuan). */
    public payable = 0,
    public memberId: string | null = null,
    /** "0" shared with the account and not yet claimed, "1" claimed. */
    public type: string | null = null,
    /** "成员", "代班" or "班长". */
    public projectRole: string | null = null,
    /** "0" shown on the home dashboard; anything else hidden. */
    public hide: string | null = null,
  ) {}

  static fromJson(json: unknown): ProjectListModel {
    const r = new JsonReader('ProjectListModel', json);
    return new ProjectListModel(
      r.textOrNull('id'),
      r.textOrNull('projectName'),
      r.integerOrNull('projectStatus'),
      r.textOrNull('masterName'),
      r.numberOr('payable', 0),
      r.textOrNull('memberId'),
      r.textOrNull('type'),
      r.textOrNull('projectRole'),
      r.textOrNull('hide'),
    );
  }

  toJson(): JsonFields {
    return {
      id: this.id,
      projectName: this.projectName,
      projectStatus: this.projectStatus,
      masterName: this.masterName,
      memberId: this.memberId,
      payable: this.payable,
      type: this.type,
      projectRole: this.projectRole,
      hide: this.hide,
    };
  }

  toJSON(): JsonFields {
    return this.toJson();
  }
}

export class ProjectList {
  constructor(public items: ProjectListModel[]) {}

  static fromJson(json: unknown): ProjectList {
    return new ProjectList(readList('ProjectList', json, ProjectListModel.fromJson));
  }
}
