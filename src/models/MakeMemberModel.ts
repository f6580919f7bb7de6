import { describe, JsonReader, type JsonFields } from './json_reader';

/** A member of the current project as the recording forms see him. */
export class ProjectMember {
  constructor(
    /** The member's id in the project. */
    public id: string | null = null,
    public username: string | null = null,
    /** JSON text of the day-work wage periods. */
    public diangongWage: string | null = null,
    /** JSON text of the hour-work wage periods. */
    public xiaoshigongWage: string | null = null,
    public phone: string | null = null,
    /** Ticked in the form's member list; UI only. */
    public ticked = false,
    /** Already has a record on one of the dates picked in the form; UI only. */
    public recorded = false,
  ) {}

  static fromJson(json: unknown): ProjectMember {
    const r = new JsonReader('ProjectMember', json);
    return new ProjectMember(
      r.asTextOrNull('id'),
      r.textOrNull('username'),
      r.textOrNull('diangongWage'),
      r.textOrNull('xiaoshigongWage'),
      r.textOrNull('phone'),
    );
  }

  toJson(): JsonFields {
    return {
      id: this.id,
      username: this.username,
      diangongWage: this.diangongWage,
      xiaoshigongWage: this.xiaoshigongWage,
      phone: this.phone,
    };
  }

  toJSON(): JsonFields {
    return this.toJson();
  }

  copy(): ProjectMember {
    return new ProjectMember(this.id, this.username, this.diangongWage, this.xiaoshigongWage, this.phone, this.ticked, this.recorded);
  }
}

/** How many records a member has of one kind on one day. */
export class RecordCount {
  constructor(
    public id: string | null,
    /** Matches `ProjectMember.id`. */
    public projectMemberId: string | null,
    /** year-month-day */
    public recordDate: string | null,
    /** Decimal digits. */
    public recordCount: string | null,
    public recordType: number | null,
  ) {}

  static fromJson(json: unknown): RecordCount {
    const r = new JsonReader('RecordCount', json);
    return new RecordCount(
      r.asTextOrNull('id'),
      r.asTextOrNull('projectMemberId'),
      r.textOrNull('recordDate'),
      r.textOrNull('recordCount'),
      r.integerOrNull('recordType'),
    );
  }

  copy(): RecordCount {
    return new RecordCount(this.id, this.projectMemberId, this.recordDate, this.recordCount, this.recordType);
  }

  toString(): string {
    return describe('RecordCount', {
      id: this.id,
      projectMemberId: this.projectMemberId,
      recordDate: this.recordDate,
      recordCount: this.recordCount,
      recordType: this.recordType,
    });
  }
}

/** The members of the current project with the records they already have. */
export class MakeMemberModel {
  constructor(
    public projectMembers: ProjectMember[] | null,
    /** Read from the key "conuts". */
    public conuts: RecordCount[] | null,
  ) {}

  static fromJson(json: unknown): MakeMemberModel {
    const r = new JsonReader('MakeMemberModel', json);
    return new MakeMemberModel(r.listOrNull('projectMembers', ProjectMember.fromJson), r.listOrNull('conuts', RecordCount.fromJson));
  }

  /** Each recording form gets its own copy, so ticking in one form does not tick in another. */
  copy(): MakeMemberModel {
    return new MakeMemberModel(this.projectMembers?.map((m) => m.copy()) ?? null, this.conuts?.map((c) => c.copy()) ?? null);
  }
}
