/*
 * Turns the reply with the dashboard's per-project totals into objects. HomeProjectList.fromJson
 * passes HomeProject.fromJson to readList as a bare function, which works because that method
 * names its class instead of using `this`.
 */
import { describe, JsonReader, readList } from './json_reader';

/** One project's totals on the home dashboard (yuan). */
export class HomeProject {
  /** Ticked for the dashboard totals; never read from or written to JSON. */
  isChecked = false;

  constructor(
    public projectId: string,
    public projectName: string,
    public allMoney: number,
    public payMoney: number,
    public unpaidMoney: number,
    public createAt: string,
  ) {}

  static fromJson(json: unknown): HomeProject {
    const r = new JsonReader('HomeProject', json);
    // Arguments are positional, and allMoney, payMoney and unpaidMoney are all numbers, so the
    // compiler would not notice two of them swapped. isChecked is not passed and starts false on
    // each parsed project.
    return new HomeProject(
      r.text('projectId'),
      r.text('projectName'),
      r.number('allMoney'),
      r.number('payMoney'),
      r.number('unpaidMoney'),
      r.text('createAt'),
    );
  }

  toString(): string {
    return describe('HomeProject', {
      projectId: this.projectId,
      projectName: this.projectName,
      allMoney: this.allMoney,
      payMoney: this.payMoney,
      unpaidMoney: this.unpaidMoney,
      createAt: this.createAt,
      isChecked: this.isChecked,
    });
  }
}

export class HomeProjectList {
  constructor(public items: HomeProject[]) {}

  static fromJson(json: unknown): HomeProjectList {
    return new HomeProjectList(readList('HomeProjectList', json, HomeProject.fromJson));
  }
}
