-- Dated totals of the entries, kept up to date by triggers on records as project_totals and
-- member_totals are: per member and day, per project and day, per project and month, per member
-- and month, piece work per category on the same days and months, and each member's debt by
-- month. The statements, calendar, attendance sheet, payments and the dashboard from a start day
-- read these instead of every entry. Quantities (工, hours, piece amounts) are kept in millionths,
-- as integers, so that adding and taking out entries never drifts. A row whose count falls to 0
-- is removed, so a row means the day or month has entries.

CREATE TABLE day_totals (
  project_id INTEGER NOT NULL,
  record_date TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  earned_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL,
  pay_n INTEGER NOT NULL,
  remark_n INTEGER NOT NULL,
  d_n INTEGER NOT NULL,
  d_rest INTEGER NOT NULL,
  d_cents INTEGER NOT NULL,
  d_work INTEGER NOT NULL,
  d_hour INTEGER NOT NULL,
  d_ot INTEGER NOT NULL,
  x_n INTEGER NOT NULL,
  x_rest INTEGER NOT NULL,
  x_cents INTEGER NOT NULL,
  x_hour INTEGER NOT NULL,
  x_ot INTEGER NOT NULL,
  j_n INTEGER NOT NULL,
  j_cents INTEGER NOT NULL,
  j_num INTEGER NOT NULL,
  u_n INTEGER NOT NULL,
  u_cents INTEGER NOT NULL,
  PRIMARY KEY (project_id, record_date, member_id)
) WITHOUT ROWID;

CREATE TABLE project_day_totals (
  project_id INTEGER NOT NULL,
  record_date TEXT NOT NULL,
  n INTEGER NOT NULL,
  earned_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL,
  pay_n INTEGER NOT NULL,
  remark_n INTEGER NOT NULL,
  d_n INTEGER NOT NULL,
  d_rest INTEGER NOT NULL,
  d_cents INTEGER NOT NULL,
  d_work INTEGER NOT NULL,
  d_hour INTEGER NOT NULL,
  d_ot INTEGER NOT NULL,
  x_n INTEGER NOT NULL,
  x_rest INTEGER NOT NULL,
  x_cents INTEGER NOT NULL,
  x_hour INTEGER NOT NULL,
  x_ot INTEGER NOT NULL,
  j_n INTEGER NOT NULL,
  j_cents INTEGER NOT NULL,
  j_num INTEGER NOT NULL,
  u_n INTEGER NOT NULL,
  u_cents INTEGER NOT NULL,
  PRIMARY KEY (project_id, record_date)
) WITHOUT ROWID;

CREATE TABLE project_month_totals (
  project_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  n INTEGER NOT NULL,
  earned_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL,
  pay_n INTEGER NOT NULL,
  remark_n INTEGER NOT NULL,
  d_n INTEGER NOT NULL,
  d_rest INTEGER NOT NULL,
  d_cents INTEGER NOT NULL,
  d_work INTEGER NOT NULL,
  d_hour INTEGER NOT NULL,
  d_ot INTEGER NOT NULL,
  x_n INTEGER NOT NULL,
  x_rest INTEGER NOT NULL,
  x_cents INTEGER NOT NULL,
  x_hour INTEGER NOT NULL,
  x_ot INTEGER NOT NULL,
  j_n INTEGER NOT NULL,
  j_cents INTEGER NOT NULL,
  j_num INTEGER NOT NULL,
  u_n INTEGER NOT NULL,
  u_cents INTEGER NOT NULL,
  PRIMARY KEY (project_id, month)
) WITHOUT ROWID;

CREATE TABLE month_totals (
  project_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  earned_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL,
  pay_n INTEGER NOT NULL,
  remark_n INTEGER NOT NULL,
  d_n INTEGER NOT NULL,
  d_rest INTEGER NOT NULL,
  d_cents INTEGER NOT NULL,
  d_work INTEGER NOT NULL,
  d_hour INTEGER NOT NULL,
  d_ot INTEGER NOT NULL,
  x_n INTEGER NOT NULL,
  x_rest INTEGER NOT NULL,
  x_cents INTEGER NOT NULL,
  x_hour INTEGER NOT NULL,
  x_ot INTEGER NOT NULL,
  j_n INTEGER NOT NULL,
  j_cents INTEGER NOT NULL,
  j_num INTEGER NOT NULL,
  u_n INTEGER NOT NULL,
  u_cents INTEGER NOT NULL,
  PRIMARY KEY (project_id, month, member_id)
) WITHOUT ROWID;

CREATE TABLE piece_day_totals (
  project_id INTEGER NOT NULL,
  record_date TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  work_name TEXT NOT NULL,
  work_unit TEXT NOT NULL,
  n INTEGER NOT NULL,
  num INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (project_id, record_date, member_id, category_id, work_name, work_unit)
) WITHOUT ROWID;

CREATE TABLE piece_month_totals (
  project_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  work_name TEXT NOT NULL,
  work_unit TEXT NOT NULL,
  n INTEGER NOT NULL,
  num INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (project_id, month, member_id, category_id, work_name, work_unit)
) WITHOUT ROWID;

CREATE TABLE debt_months (
  member_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  n INTEGER NOT NULL,
  earned_cents INTEGER NOT NULL,
  month_paid_cents INTEGER NOT NULL,
  other_paid_cents INTEGER NOT NULL,
  PRIMARY KEY (member_id, month)
) WITHOUT ROWID;
CREATE INDEX day_totals_member ON day_totals(member_id, record_date);
CREATE INDEX month_totals_member ON month_totals(member_id, month);
CREATE INDEX piece_day_totals_member ON piece_day_totals(member_id, record_date);
CREATE INDEX piece_month_totals_member ON piece_month_totals(member_id, month);


-- One entry put in (sign 1) or taken out (sign -1): the triggers on records write here, and this
-- view's trigger keeps every table above.
CREATE VIEW dated_totals_change AS SELECT 0 AS sign, project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num, remark, pay_type, pay_month, work_category_id, work_name, work_unit FROM records WHERE false;

CREATE TRIGGER dated_totals_change_apply INSTEAD OF INSERT ON dated_totals_change BEGIN
  INSERT INTO day_totals (project_id, record_date, member_id, n, earned_cents, paid_cents, pay_n, remark_n, d_n, d_rest, d_cents, d_work, d_hour, d_ot, x_n, x_rest, x_cents, x_hour, x_ot, j_n, j_cents, j_num, u_n, u_cents)
  SELECT NEW.project_id,
         NEW.record_date,
         NEW.member_id,
         NEW.sign * (1),
         NEW.sign * (CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 5 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (NEW.record_type = 5),
         NEW.sign * (NEW.remark <> ''),
         NEW.sign * (NEW.record_type = 1),
         NEW.sign * (NEW.record_type = 1 AND NEW.work = 0 AND NEW.hour = 0),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.work * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.ot_hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 2),
         NEW.sign * (NEW.record_type = 2 AND NEW.hour = 0),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN CAST(round(NEW.hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN CAST(round(NEW.ot_hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 3),
         NEW.sign * (CASE WHEN NEW.record_type = 3 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 3 THEN CAST(round(NEW.amount_num * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 4),
         NEW.sign * (CASE WHEN NEW.record_type = 4 THEN NEW.money_cents ELSE 0 END)
  WHERE true ON CONFLICT (project_id, record_date, member_id) DO UPDATE SET
    n = n + excluded.n,
    earned_cents = earned_cents + excluded.earned_cents,
    paid_cents = paid_cents + excluded.paid_cents,
    pay_n = pay_n + excluded.pay_n,
    remark_n = remark_n + excluded.remark_n,
    d_n = d_n + excluded.d_n,
    d_rest = d_rest + excluded.d_rest,
    d_cents = d_cents + excluded.d_cents,
    d_work = d_work + excluded.d_work,
    d_hour = d_hour + excluded.d_hour,
    d_ot = d_ot + excluded.d_ot,
    x_n = x_n + excluded.x_n,
    x_rest = x_rest + excluded.x_rest,
    x_cents = x_cents + excluded.x_cents,
    x_hour = x_hour + excluded.x_hour,
    x_ot = x_ot + excluded.x_ot,
    j_n = j_n + excluded.j_n,
    j_cents = j_cents + excluded.j_cents,
    j_num = j_num + excluded.j_num,
    u_n = u_n + excluded.u_n,
    u_cents = u_cents + excluded.u_cents;
  DELETE FROM day_totals WHERE NEW.sign < 0 AND project_id = NEW.project_id AND record_date = NEW.record_date AND member_id = NEW.member_id AND n = 0;
  INSERT INTO project_day_totals (project_id, record_date, n, earned_cents, paid_cents, pay_n, remark_n, d_n, d_rest, d_cents, d_work, d_hour, d_ot, x_n, x_rest, x_cents, x_hour, x_ot, j_n, j_cents, j_num, u_n, u_cents)
  SELECT NEW.project_id,
         NEW.record_date,
         NEW.sign * (1),
         NEW.sign * (CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 5 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (NEW.record_type = 5),
         NEW.sign * (NEW.remark <> ''),
         NEW.sign * (NEW.record_type = 1),
         NEW.sign * (NEW.record_type = 1 AND NEW.work = 0 AND NEW.hour = 0),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.work * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.ot_hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 2),
         NEW.sign * (NEW.record_type = 2 AND NEW.hour = 0),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN CAST(round(NEW.hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN CAST(round(NEW.ot_hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 3),
         NEW.sign * (CASE WHEN NEW.record_type = 3 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 3 THEN CAST(round(NEW.amount_num * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 4),
         NEW.sign * (CASE WHEN NEW.record_type = 4 THEN NEW.money_cents ELSE 0 END)
  WHERE true ON CONFLICT (project_id, record_date) DO UPDATE SET
    n = n + excluded.n,
    earned_cents = earned_cents + excluded.earned_cents,
    paid_cents = paid_cents + excluded.paid_cents,
    pay_n = pay_n + excluded.pay_n,
    remark_n = remark_n + excluded.remark_n,
    d_n = d_n + excluded.d_n,
    d_rest = d_rest + excluded.d_rest,
    d_cents = d_cents + excluded.d_cents,
    d_work = d_work + excluded.d_work,
    d_hour = d_hour + excluded.d_hour,
    d_ot = d_ot + excluded.d_ot,
    x_n = x_n + excluded.x_n,
    x_rest = x_rest + excluded.x_rest,
    x_cents = x_cents + excluded.x_cents,
    x_hour = x_hour + excluded.x_hour,
    x_ot = x_ot + excluded.x_ot,
    j_n = j_n + excluded.j_n,
    j_cents = j_cents + excluded.j_cents,
    j_num = j_num + excluded.j_num,
    u_n = u_n + excluded.u_n,
    u_cents = u_cents + excluded.u_cents;
  DELETE FROM project_day_totals WHERE NEW.sign < 0 AND project_id = NEW.project_id AND record_date = NEW.record_date AND n = 0;
  INSERT INTO project_month_totals (project_id, month, n, earned_cents, paid_cents, pay_n, remark_n, d_n, d_rest, d_cents, d_work, d_hour, d_ot, x_n, x_rest, x_cents, x_hour, x_ot, j_n, j_cents, j_num, u_n, u_cents)
  SELECT NEW.project_id,
         substr(NEW.record_date, 1, 7),
         NEW.sign * (1),
         NEW.sign * (CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 5 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (NEW.record_type = 5),
         NEW.sign * (NEW.remark <> ''),
         NEW.sign * (NEW.record_type = 1),
         NEW.sign * (NEW.record_type = 1 AND NEW.work = 0 AND NEW.hour = 0),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.work * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.ot_hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 2),
         NEW.sign * (NEW.record_type = 2 AND NEW.hour = 0),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN CAST(round(NEW.hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN CAST(round(NEW.ot_hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 3),
         NEW.sign * (CASE WHEN NEW.record_type = 3 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 3 THEN CAST(round(NEW.amount_num * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 4),
         NEW.sign * (CASE WHEN NEW.record_type = 4 THEN NEW.money_cents ELSE 0 END)
  WHERE true ON CONFLICT (project_id, month) DO UPDATE SET
    n = n + excluded.n,
    earned_cents = earned_cents + excluded.earned_cents,
    paid_cents = paid_cents + excluded.paid_cents,
    pay_n = pay_n + excluded.pay_n,
    remark_n = remark_n + excluded.remark_n,
    d_n = d_n + excluded.d_n,
    d_rest = d_rest + excluded.d_rest,
    d_cents = d_cents + excluded.d_cents,
    d_work = d_work + excluded.d_work,
    d_hour = d_hour + excluded.d_hour,
    d_ot = d_ot + excluded.d_ot,
    x_n = x_n + excluded.x_n,
    x_rest = x_rest + excluded.x_rest,
    x_cents = x_cents + excluded.x_cents,
    x_hour = x_hour + excluded.x_hour,
    x_ot = x_ot + excluded.x_ot,
    j_n = j_n + excluded.j_n,
    j_cents = j_cents + excluded.j_cents,
    j_num = j_num + excluded.j_num,
    u_n = u_n + excluded.u_n,
    u_cents = u_cents + excluded.u_cents;
  DELETE FROM project_month_totals WHERE NEW.sign < 0 AND project_id = NEW.project_id AND month = substr(NEW.record_date, 1, 7) AND n = 0;
  INSERT INTO month_totals (project_id, month, member_id, n, earned_cents, paid_cents, pay_n, remark_n, d_n, d_rest, d_cents, d_work, d_hour, d_ot, x_n, x_rest, x_cents, x_hour, x_ot, j_n, j_cents, j_num, u_n, u_cents)
  SELECT NEW.project_id,
         substr(NEW.record_date, 1, 7),
         NEW.member_id,
         NEW.sign * (1),
         NEW.sign * (CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 5 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (NEW.record_type = 5),
         NEW.sign * (NEW.remark <> ''),
         NEW.sign * (NEW.record_type = 1),
         NEW.sign * (NEW.record_type = 1 AND NEW.work = 0 AND NEW.hour = 0),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.work * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 1 THEN CAST(round(NEW.ot_hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 2),
         NEW.sign * (NEW.record_type = 2 AND NEW.hour = 0),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN CAST(round(NEW.hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 2 THEN CAST(round(NEW.ot_hour * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 3),
         NEW.sign * (CASE WHEN NEW.record_type = 3 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 3 THEN CAST(round(NEW.amount_num * 1000000) AS INTEGER) ELSE 0 END),
         NEW.sign * (NEW.record_type = 4),
         NEW.sign * (CASE WHEN NEW.record_type = 4 THEN NEW.money_cents ELSE 0 END)
  WHERE true ON CONFLICT (project_id, month, member_id) DO UPDATE SET
    n = n + excluded.n,
    earned_cents = earned_cents + excluded.earned_cents,
    paid_cents = paid_cents + excluded.paid_cents,
    pay_n = pay_n + excluded.pay_n,
    remark_n = remark_n + excluded.remark_n,
    d_n = d_n + excluded.d_n,
    d_rest = d_rest + excluded.d_rest,
    d_cents = d_cents + excluded.d_cents,
    d_work = d_work + excluded.d_work,
    d_hour = d_hour + excluded.d_hour,
    d_ot = d_ot + excluded.d_ot,
    x_n = x_n + excluded.x_n,
    x_rest = x_rest + excluded.x_rest,
    x_cents = x_cents + excluded.x_cents,
    x_hour = x_hour + excluded.x_hour,
    x_ot = x_ot + excluded.x_ot,
    j_n = j_n + excluded.j_n,
    j_cents = j_cents + excluded.j_cents,
    j_num = j_num + excluded.j_num,
    u_n = u_n + excluded.u_n,
    u_cents = u_cents + excluded.u_cents;
  DELETE FROM month_totals WHERE NEW.sign < 0 AND project_id = NEW.project_id AND month = substr(NEW.record_date, 1, 7) AND member_id = NEW.member_id AND n = 0;
  INSERT INTO piece_day_totals (project_id, record_date, member_id, category_id, work_name, work_unit, n, num, cents)
  SELECT NEW.project_id,
         NEW.record_date,
         NEW.member_id,
         COALESCE(NEW.work_category_id, 0),
         NEW.work_name,
         NEW.work_unit,
         NEW.sign * (1),
         NEW.sign * (CAST(round(NEW.amount_num * 1000000) AS INTEGER)),
         NEW.sign * (NEW.money_cents)
  WHERE NEW.record_type = 3
  ON CONFLICT (project_id, record_date, member_id, category_id, work_name, work_unit) DO UPDATE SET
    n = n + excluded.n,
    num = num + excluded.num,
    cents = cents + excluded.cents;
  DELETE FROM piece_day_totals WHERE NEW.sign < 0 AND project_id = NEW.project_id AND record_date = NEW.record_date AND member_id = NEW.member_id AND category_id = COALESCE(NEW.work_category_id, 0) AND work_name = NEW.work_name AND work_unit = NEW.work_unit AND n = 0;
  INSERT INTO piece_month_totals (project_id, month, member_id, category_id, work_name, work_unit, n, num, cents)
  SELECT NEW.project_id,
         substr(NEW.record_date, 1, 7),
         NEW.member_id,
         COALESCE(NEW.work_category_id, 0),
         NEW.work_name,
         NEW.work_unit,
         NEW.sign * (1),
         NEW.sign * (CAST(round(NEW.amount_num * 1000000) AS INTEGER)),
         NEW.sign * (NEW.money_cents)
  WHERE NEW.record_type = 3
  ON CONFLICT (project_id, month, member_id, category_id, work_name, work_unit) DO UPDATE SET
    n = n + excluded.n,
    num = num + excluded.num,
    cents = cents + excluded.cents;
  DELETE FROM piece_month_totals WHERE NEW.sign < 0 AND project_id = NEW.project_id AND month = substr(NEW.record_date, 1, 7) AND member_id = NEW.member_id AND category_id = COALESCE(NEW.work_category_id, 0) AND work_name = NEW.work_name AND work_unit = NEW.work_unit AND n = 0;
  INSERT INTO debt_months (member_id, month, n, earned_cents, month_paid_cents, other_paid_cents)
  SELECT NEW.member_id,
         CASE WHEN NEW.record_type = 5 AND NEW.pay_type = '2' AND NEW.pay_month <> '' THEN NEW.pay_month ELSE substr(NEW.record_date, 1, 7) END,
         NEW.sign * (1),
         NEW.sign * (CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 5 AND NEW.pay_type = '2' AND NEW.pay_month <> '' THEN NEW.money_cents ELSE 0 END),
         NEW.sign * (CASE WHEN NEW.record_type = 5 AND NOT (NEW.pay_type = '2' AND NEW.pay_month <> '') THEN NEW.money_cents ELSE 0 END)
  WHERE true ON CONFLICT (member_id, month) DO UPDATE SET
    n = n + excluded.n,
    earned_cents = earned_cents + excluded.earned_cents,
    month_paid_cents = month_paid_cents + excluded.month_paid_cents,
    other_paid_cents = other_paid_cents + excluded.other_paid_cents;
  DELETE FROM debt_months WHERE NEW.sign < 0 AND member_id = NEW.member_id AND month = CASE WHEN NEW.record_type = 5 AND NEW.pay_type = '2' AND NEW.pay_month <> '' THEN NEW.pay_month ELSE substr(NEW.record_date, 1, 7) END AND n = 0;
END;

-- The entries already stored.
INSERT INTO dated_totals_change (sign, project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num, remark, pay_type, pay_month, work_category_id, work_name, work_unit)
SELECT 1, project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num, remark, pay_type, pay_month, work_category_id, work_name, work_unit FROM records;

CREATE TRIGGER records_dated_totals_insert AFTER INSERT ON records BEGIN
  INSERT INTO dated_totals_change (sign, project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num, remark, pay_type, pay_month, work_category_id, work_name, work_unit)
  VALUES (1, NEW.project_id, NEW.member_id, NEW.record_type, NEW.record_date, NEW.money_cents, NEW.work, NEW.hour, NEW.ot_hour, NEW.amount_num, NEW.remark, NEW.pay_type, NEW.pay_month, NEW.work_category_id, NEW.work_name, NEW.work_unit);
END;
CREATE TRIGGER records_dated_totals_delete AFTER DELETE ON records BEGIN
  INSERT INTO dated_totals_change (sign, project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num, remark, pay_type, pay_month, work_category_id, work_name, work_unit)
  VALUES (-1, OLD.project_id, OLD.member_id, OLD.record_type, OLD.record_date, OLD.money_cents, OLD.work, OLD.hour, OLD.ot_hour, OLD.amount_num, OLD.remark, OLD.pay_type, OLD.pay_month, OLD.work_category_id, OLD.work_name, OLD.work_unit);
END;
-- A changed entry counts as the old one taken out and the new one put in.
CREATE TRIGGER records_dated_totals_update AFTER UPDATE OF project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num, remark, pay_type, pay_month, work_category_id, work_name, work_unit ON records BEGIN
  INSERT INTO dated_totals_change (sign, project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num, remark, pay_type, pay_month, work_category_id, work_name, work_unit)
  VALUES (-1, OLD.project_id, OLD.member_id, OLD.record_type, OLD.record_date, OLD.money_cents, OLD.work, OLD.hour, OLD.ot_hour, OLD.amount_num, OLD.remark, OLD.pay_type, OLD.pay_month, OLD.work_category_id, OLD.work_name, OLD.work_unit);
  INSERT INTO dated_totals_change (sign, project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, amount_num, remark, pay_type, pay_month, work_category_id, work_name, work_unit)
  VALUES (1, NEW.project_id, NEW.member_id, NEW.record_type, NEW.record_date, NEW.money_cents, NEW.work, NEW.hour, NEW.ot_hour, NEW.amount_num, NEW.remark, NEW.pay_type, NEW.pay_month, NEW.work_category_id, NEW.work_name, NEW.work_unit);
END;
