/*
 * Registers the endpoints for a project's crew, its deputies and the account's own list of regular
 * members. Each handler receives a body already checked against its field rules, then settles what
 * the account may do, and only after that reads or writes through the domain functions. Calls to
 * fail end the request at once, so code after a check can rely on it. Rows are turned into the
 * reply's shape here, with ids as text and member fields passing through memberJson.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import type { Account } from '../domain/accounts';
import { changeContact, contactPage, contactPhoneTaken, deleteContact, isContactOf } from '../domain/contacts';
import {
  activeMembers,
  addDeputy,
  addMembers,
  allMembers,
  changeMember,
  deleteDeputy,
  deleteMembers,
  deputiesOf,
  deputyById,
  DUPLICATE_PHONE,
  exitMember,
  holdsOffer,
  isDeputy,
  memberById,
  memberJson,
  NO_MEMBER,
  PHONE_MSG,
  phoneTaken,
  requireManagedMember,
  requireMemberOf,
} from '../domain/members';
import { parseId, PHONE_PATTERN } from '../domain/ids';
import { MASTER_ONLY, NO_RECORDING, projectAccess, requireManager, requireMaster, requireParticipant } from '../domain/projects';
import { dayCounts } from '../domain/record_queries';
import { wireTime } from '../domain/time';
import { wagesOfProject } from '../domain/wages';
import { fail } from '../domain/errors';
import { nameField } from '../http/name_field';
import { op, t } from '../http/validate';

/**
 * A function, so that each endpoint builds its own field. Adding and editing, for members and
 * regular members alike, share these rules and messages.
 */
const memberName = () => nameField({ max: 50, label: '姓名', emptyMsg: '请输入姓名' });
/**
 * An empty phone has its own message, apart from the one for a number that does not fit the
 * pattern.
 */
const memberPhone = () => t.text({ max: 20, notEmpty: '请输入手机号', pattern: PHONE_PATTERN, patternMsg: PHONE_MSG });

export const NO_DEPUTY = '代班不存在或无权访问';
export const MAX_PAGE_SIZE = 100;

/** The id of one of the account's own regular members. */
function ownContact(db: Db, accountId: number, idText: string): number {
  const id = parseId(idText);
  // An id that cannot be read, an unknown one and one of another account all end in the same
  // message, so the caller cannot tell them apart.
  if (id === null || !isContactOf(db, id, accountId)) fail(NO_MEMBER);
  return id;
}

/** A member the account may let go: deputies only the master removes. */
function requireMemberRemover(db: Db, account: Account, id: string | number, o: { exited?: boolean } = {}) {
  // The exited option is handed on unchanged. Deleting sets it so that members who left can still
  // be removed; exiting leaves it out, so nobody can exit twice.
  const found = requireManagedMember(db, account, id, o);
  if (found.access.role !== '班长' && isDeputy(db, found.member.id)) fail(MASTER_ONLY);
  return found;
}

export function registerMemberOps(app: FastifyInstance): void {
  op(app, '/app/projectMember/projectMemberList4Project', { body: { projectId: t.id() } }, ({ body, db, account }) => {
    const { project } = requireManager(db, account, body.projectId);
    const wages = wagesOfProject(db, project.id);
    // A member without wages is missing from the map, and memberJson then gets undefined and
    // writes null wages.
    return activeMembers(db, project.id).map((m) => memberJson(m, wages.get(m.id)));
  });

  op(
    app,
    '/app/projectMember/createProjectMember',
    {
      body: {
        username: t.array(memberName(), { max: 200 }),
        mobile: t.array(memberPhone(), { max: 200 }),
        projectId: t.id(),
      },
    },
    ({ body, db, account, now }) => {
      const { project } = requireManager(db, account, body.projectId);
      if (body.username.length === 0) fail('请添加成员');
      if (body.username.length !== body.mobile.length) fail('姓名与手机号的数量不一致');
      // This catches a number repeated within the request. One that already belongs to the project
      // is refused too, but not by this line.
      if (new Set(body.mobile).size !== body.mobile.length) fail(DUPLICATE_PHONE);
      // Names and phones are paired by index, which is sound only after the length check above:
      // the second phone goes with the second name.
      const people = body.mobile.map((mobile, i) => ({ name: body.username[i]!, mobile }));
      addMembers(db, project.id, people, account.id, now);
    },
  );

  op(
    app,
    '/app/projectMember/modifyProjectMember',
    { body: { username: memberName(), mobile: memberPhone(), id: t.id() } },
    ({ body, db, account, now }) => {
      const { member, access } = requireManagedMember(db, account, body.id);
      // An unchanged number skips both checks below, so a member can be renamed without being
      // measured against his own phone.
      const phoneChanges = body.mobile !== member.mobile;
      // A deputy could otherwise pass a hand-over or a deputy role to a number of his choosing.
      if (phoneChanges && access.role !== '班长' && holdsOffer(db, member)) fail(MASTER_ONLY);
      // Uniqueness is judged within the member's project, so the same number may stand in another
      // one.
      if (phoneChanges && phoneTaken(db, member.project_id, body.mobile, member.id)) fail(DUPLICATE_PHONE);
      changeMember(db, member.id, body.username, body.mobile, phoneChanges, now);
    },
  );

  // Deletes the members with all their records and payments; every id must be one the account manages.
  op(app, '/app/projectMember/deleteProjectMember', { body: { ids: t.idList({ max: 500 }) } }, ({ body, db, account }) => {
    if (body.ids.length === 0) fail('请选择成员');
    // The same id sent twice is checked and deleted once.
    const ids = [...new Set(body.ids)];
    // All ids are checked before the first deletion. With "5,6,999999" and an unknown last id, the
    // loop fails and members 5 and 6 stay.
    for (const id of ids) requireMemberRemover(db, account, id, { exited: true });
    deleteMembers(db, ids);
  });

  // The member leaves; his records stay. He no longer reaches any account through the project.
  op(app, '/app/projectMember/exitProjectMember', { body: { id: t.id() } }, ({ body, db, account, now }) => {
    // Without the exited option, a member who has already left is refused here.
    const { member } = requireMemberRemover(db, account, body.id);
    exitMember(db, member.id, now);
  });

  // The crew for the recording forms, with how many entries of each kind they have per day.
  // A member who records on a shared project sees himself only.
  op(app, '/app/projectMember/projectMemberList4Record', { body: { projectId: t.id() } }, ({ body, db, account }) => {
    const access = requireParticipant(db, account, body.projectId);
    if (!access.canRecordWork) fail(NO_RECORDING);
    // The assertions rely on projectAccess giving a memberId to each participant who cannot manage
    // the project.
    const members = access.canManage ? activeMembers(db, access.project.id) : [memberById(db, access.memberId!)!];
    const wages = wagesOfProject(db, access.project.id);
    const counts = dayCounts(db, access.project.id, { workOnly: true });
    // The counts are fetched for the whole project. Without the filter on this set, a member who
    // sees only himself would receive the daily counts of the others.
    const shown = new Set(members.map((m) => m.id));
    return {
      projectMembers: members.map((m) => {
        const json = memberJson(m, wages.get(m.id));
        return { id: json.id, username: json.username, diangongWage: json.diangongWage, xiaoshigongWage: json.xiaoshigongWage, phone: json.mobile };
      }),
      conuts: counts
        .filter((c) => shown.has(c.member_id))
        .map((c) => ({
          id: String(c.id),
          projectMemberId: String(c.member_id),
          recordDate: c.record_date,
          recordCount: String(c.n),
          recordType: c.record_type,
        })),
    };
  });

  // The ledger's member filter: exited members too, since their entries stay in the ledger.
  op(app, '/app/projectMember/projectMemberList4Flow', { body: { projectId: t.id() } }, ({ body, db, account }) => {
    // Taking part in the project is enough here; unlike the list for recording, this one does not
    // ask for the right to record.
    const access = requireParticipant(db, account, body.projectId);
    const members = access.canManage ? allMembers(db, access.project.id) : [memberById(db, access.memberId!)!];
    const wages = wagesOfProject(db, access.project.id);
    return members.map((m) => {
      const json = memberJson(m, wages.get(m.id));
      return {
        id: json.id,
        oid: json.oid,
        username: json.username,
        phone: json.mobile,
        createdAt: json.createdAt,
        updatedAt: json.updatedAt,
        xiaoshigongWage: json.xiaoshigongWage,
        diangongWage: json.diangongWage,
      };
    });
  });

  // ---- deputies ----

  op(app, '/app/project/projectAuthList', { body: { projectId: t.id() } }, ({ body, db, account }) => {
    const { project } = requireMaster(db, account, body.projectId);
    // Here id is the deputy entry and oid the member behind it. Removing a deputy takes the first,
    // naming one takes the member's id.
    return deputiesOf(db, project.id).map((r) => ({
      id: String(r.id),
      oid: String(r.member_id),
      userName: r.name,
      phone: r.mobile,
      createdAt: wireTime(r.created_at),
      updatedAt: wireTime(r.updated_at),
    }));
  });

  op(app, '/app/project/createProjectAuth', { body: { projectMemberId: t.id(), projectId: t.id() } }, ({ body, db, account, now }) => {
    const { project } = requireMaster(db, account, body.projectId);
    // Looking the member up within this project keeps the master from naming someone from another
    // of his projects.
    const member = requireMemberOf(db, project.id, body.projectMemberId);
    if (isDeputy(db, member.id)) fail('该成员已是代班');
    addDeputy(db, member.id, now);
  });

  op(app, '/app/project/deleteProjectAuth', { body: { id: t.id() } }, ({ body, db, account }) => {
    const id = parseId(body.id);
    const row = id === null ? undefined : deputyById(db, id);
    // The request carries no project, so it is taken from the deputy entry before the account's
    // role in it can be checked.
    const access = row && projectAccess(db, account, row.project_id);
    // Someone without a role in the project gets the same answer as for an unknown entry. Only
    // someone who has another role there learns that the master alone may do this.
    if (!row || !access || access.role === null) fail(NO_DEPUTY);
    if (access.role !== '班长') fail(MASTER_ONLY);
    deleteDeputy(db, row.id);
  });

  // ---- regular members of the account ----

  op(
    app,
    '/app/userContact/pageUserContactList',
    { body: { pageNum: t.int({ min: 1, max: 1_000_000 }), pageSize: t.int({ min: 1, max: MAX_PAGE_SIZE }), keyWord: t.text({ max: 50 }) } },
    ({ body, db, account }) => {
      // The offset counts the entries on earlier pages: page 3 with size 10 skips (3 - 1) * 10 =
      // 20. A page past the end simply has no records.
      const { total, rows } = contactPage(db, account.id, body.keyWord, body.pageSize, (body.pageNum - 1) * body.pageSize);
      // The total covers all matches, not just this page, and 3 matches in pages of 2 give 2
      // pages. No matches give 0 pages, while current still repeats the requested number.
      return {
        records: rows.map((r) => ({
          id: String(r.id),
          oid: String(r.account_id),
          username: r.name,
          mobile: r.mobile,
          createdAt: wireTime(r.created_at),
          updatedAt: wireTime(r.updated_at),
          extra: null,
        })),
        total,
        size: body.pageSize,
        current: body.pageNum,
        orders: [],
        optimizeCountSql: true,
        searchCount: true,
        countId: null,
        maxLimit: null,
        pages: Math.ceil(total / body.pageSize),
      };
    },
  );

  op(app, '/app/userContact/deleteUserContact', { body: { id: t.id() } }, ({ body, db, account }) => {
    // The ownership check runs while the argument is worked out, so a foreign id fails before
    // anything is deleted.
    deleteContact(db, ownContact(db, account.id, body.id));
  });

  op(
    app,
    '/app/userContact/modifyUserContact',
    { body: { username: memberName(), mobile: memberPhone(), id: t.id() } },
    ({ body, db, account, now }) => {
      const id = ownContact(db, account.id, body.id);
      // Regular members are unique by phone within the account. This check also runs when the
      // number stays the same, which is why the entry's own id goes along.
      if (contactPhoneTaken(db, account.id, body.mobile, id)) fail(DUPLICATE_PHONE);
      changeContact(db, id, body.username, body.mobile, now);
    },
  );
}
