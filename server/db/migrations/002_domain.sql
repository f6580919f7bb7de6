-- Projects, their crew, wage periods, sharing, work categories, and the ledger
-- (work records of kinds 1-4 and payments, kind 5). Money is in cents.
-- A project reaches another account through the phone number of one of its active
-- members: no table links a member to an account, the phone does, at query time.

CREATE TABLE projects (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  master_id     INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE, -- the foreman (班长)
  name          TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),       -- 0 in progress, 1 completed
  member_gong   INTEGER NOT NULL DEFAULT 0 CHECK (member_gong IN (0, 1)),  -- "成员可记工"
  member_zhang  INTEGER NOT NULL DEFAULT 0 CHECK (member_zhang IN (0, 1)), -- "成员可记账"
  -- A hand-over waiting for the member's account to claim it; the master stays until then.
  pending_master_member_id INTEGER REFERENCES project_members(id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL,                  -- ms since the epoch
  updated_at    INTEGER NOT NULL
);
CREATE INDEX projects_master ON projects(master_id);

-- How one account sees a project: its own order and whether it hides it from its home dashboard.
-- Rows are made when needed; a project without one sorts last and is shown.
CREATE TABLE project_views (
  account_id    INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  project_id    INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  sort_order    INTEGER NOT NULL,
  hidden        INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  PRIMARY KEY (account_id, project_id)
);
CREATE INDEX project_views_project ON project_views(project_id);

CREATE TABLE project_members (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id    INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  exited        INTEGER NOT NULL DEFAULT 0 CHECK (exited IN (0, 1)), -- left the project ("退场"); records stay
  exited_at     INTEGER,
  shared        INTEGER NOT NULL DEFAULT 0 CHECK (shared IN (0, 1)),        -- the master shares the project with him (成员)
  -- The account that claimed the sharing. A claim holds only while that account still has the
  -- member's phone, so whoever gets the number later starts unclaimed.
  share_claimed_by INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_by    INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL,                  -- when he joined
  updated_at    INTEGER NOT NULL
);
-- One active member per phone in a project; an exited member's phone may join again.
CREATE UNIQUE INDEX project_members_phone ON project_members(project_id, mobile) WHERE exited = 0;
CREATE INDEX project_members_mobile ON project_members(mobile) WHERE exited = 0;

-- Deputies (代班): members the master lets act for him, once their account has claimed it.
CREATE TABLE project_deputies (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL UNIQUE REFERENCES project_members(id) ON DELETE CASCADE,
  claimed_by    INTEGER REFERENCES accounts(id) ON DELETE SET NULL, -- as share_claimed_by
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);

-- Regular members (常用成员) of an account: everyone it added to a project, one per phone.
CREATE TABLE user_contacts (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id    INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  UNIQUE (account_id, mobile)
);

-- Wage periods of a member, per kind; within one kind the periods of a member do not overlap.
CREATE TABLE wage_periods (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id            INTEGER NOT NULL REFERENCES project_members(id) ON DELETE CASCADE,
  kind                 INTEGER NOT NULL CHECK (kind IN (1, 2)),  -- 1 day work (点工), 2 hour work (小时工)
  position             INTEGER NOT NULL,                         -- order as saved
  start_date           TEXT    NOT NULL,                         -- YYYY-MM-DD, first day included
  end_date             TEXT    NOT NULL,                         -- YYYY-MM-DD, last day included
  hours_per_work       REAL,              -- day work: hours of one 工
  money_per_work_cents INTEGER,           -- day work: money of one 工
  ot_type              TEXT    NOT NULL DEFAULT 'day' CHECK (ot_type IN ('day', 'hour')),
  ot_day_hours         REAL,              -- day work: overtime hours that make one 工, when overtime goes by day
  ot_hour_money_cents  INTEGER NOT NULL,  -- money of one overtime hour
  hour_money_cents     INTEGER            -- hour work: money of one hour
);
CREATE INDEX wage_periods_member ON wage_periods(member_id, kind, start_date);

-- Work categories of piece work. Presets (project_id NULL) have ids below 100, so that their id
-- text is shorter than three characters, which is how the app tells them.
CREATE TABLE work_categories (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id    INTEGER REFERENCES projects(id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  unit          TEXT    NOT NULL,
  created_by    INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX work_categories_project ON work_categories(project_id);
INSERT INTO work_categories (id, project_id, name, unit, created_at) VALUES
  (1, NULL, '砌砖', '块', 0),
  (2, NULL, '抹灰', '平方米', 0),
  (3, NULL, '贴砖', '平方米', 0),
  (4, NULL, '钢筋绑扎', '吨', 0),
  (5, NULL, '模板安装', '平方米', 0),
  (6, NULL, '混凝土浇筑', '立方米', 0);
UPDATE sqlite_sequence SET seq = 99 WHERE name = 'work_categories';

-- Payment categories (名目) of a project.
CREATE TABLE pay_categories (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id    INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name          TEXT    NOT NULL,
  created_by    INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX pay_categories_project ON pay_categories(project_id);

-- The ledger: one row per member and day. Kinds 1 day work, 2 hour work, 3 piece work,
-- 4 short work, 5 payment. Deleting a member deletes his entries.
CREATE TABLE records (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id         INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  member_id          INTEGER NOT NULL REFERENCES project_members(id) ON DELETE CASCADE,
  record_type        INTEGER NOT NULL CHECK (record_type BETWEEN 1 AND 5),
  record_date        TEXT    NOT NULL,            -- YYYY-MM-DD
  -- What the entry counts in the member's balance: for kinds 1-4 the wage earned with the
  -- other fees included, for kind 5 the amount paid.
  money_cents        INTEGER NOT NULL DEFAULT 0,
  half_work_type     INTEGER NOT NULL DEFAULT 0 CHECK (half_work_type IN (0, 1, 2)),
  work               REAL    NOT NULL DEFAULT 0,  -- day work: 工
  hour               REAL    NOT NULL DEFAULT 0,  -- hours worked
  ot_work            REAL    NOT NULL DEFAULT 0,  -- day work: overtime in 工
  ot_hour            REAL    NOT NULL DEFAULT 0,  -- overtime hours
  wage               TEXT    NOT NULL DEFAULT '', -- JSON of the wage period applied, '' for none
  -- Piece work: the category, with its name and unit as they were when recorded.
  work_category_id   INTEGER REFERENCES work_categories(id) ON DELETE SET NULL,
  work_name          TEXT    NOT NULL DEFAULT '',
  work_unit          TEXT    NOT NULL DEFAULT '',
  amount_num         REAL    NOT NULL DEFAULT 0,
  unit_price_cents   INTEGER NOT NULL DEFAULT 0,
  remark             TEXT    NOT NULL DEFAULT '',
  -- Payments: "1" part payment, "2" one month, "3" settle all; the month settled; the total settled.
  pay_type           TEXT    NOT NULL DEFAULT '',
  pay_month          TEXT    NOT NULL DEFAULT '',
  all_money_cents    INTEGER NOT NULL DEFAULT 0,
  has_zero           INTEGER NOT NULL DEFAULT 0,
  zero_money_cents   INTEGER NOT NULL DEFAULT 0,
  created_by         INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  created_by_name    TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL
);
CREATE INDEX records_project ON records(project_id, record_date);
CREATE INDEX records_member ON records(member_id, record_date);

CREATE TABLE record_photos (
  record_id     INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  url           TEXT    NOT NULL,
  PRIMARY KEY (record_id, position)
);

-- Other fees of a work record, as entered: a bare amount, or price times quantity.
CREATE TABLE record_other_fees (
  record_id     INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  cost_name     TEXT    NOT NULL,
  money_cents   INTEGER NOT NULL,
  unit          TEXT    NOT NULL DEFAULT '',
  price         TEXT    NOT NULL DEFAULT '',
  number        TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (record_id, position)
);

-- Categories of a payment; the name is kept should the category be deleted later.
CREATE TABLE record_pay_categories (
  record_id     INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  category_id   INTEGER REFERENCES pay_categories(id) ON DELETE SET NULL,
  name          TEXT    NOT NULL,
  PRIMARY KEY (record_id, position)
);

-- Payment methods of a payment: 1 bank transfer, 2 cash, 3 WeChat, 4 Alipay, 5 cheque, 99 other.
CREATE TABLE record_pay_methods (
  record_id     INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  code          INTEGER NOT NULL CHECK (code IN (1, 2, 3, 4, 5, 99)),
  PRIMARY KEY (record_id, position)
);
