-- Running money totals, kept up to date by triggers on records, so the dashboard reads a row per
-- project (or per member) instead of every entry. Counted like the balances: kinds 1-4 earned,
-- kind 5 paid. A project or member without entries may have no row: its totals are 0.
CREATE TABLE project_totals (
  project_id    INTEGER PRIMARY KEY,
  earned_cents  INTEGER NOT NULL DEFAULT 0,
  paid_cents    INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE member_totals (
  project_id    INTEGER NOT NULL,
  member_id     INTEGER NOT NULL,
  earned_cents  INTEGER NOT NULL DEFAULT 0,
  paid_cents    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (project_id, member_id)
) WITHOUT ROWID;

INSERT INTO project_totals (project_id, earned_cents, paid_cents)
SELECT project_id,
       COALESCE(SUM(CASE WHEN record_type BETWEEN 1 AND 4 THEN money_cents END), 0),
       COALESCE(SUM(CASE WHEN record_type = 5 THEN money_cents END), 0)
FROM records GROUP BY project_id;
INSERT INTO member_totals (project_id, member_id, earned_cents, paid_cents)
SELECT project_id, member_id,
       COALESCE(SUM(CASE WHEN record_type BETWEEN 1 AND 4 THEN money_cents END), 0),
       COALESCE(SUM(CASE WHEN record_type = 5 THEN money_cents END), 0)
FROM records GROUP BY project_id, member_id;

CREATE TRIGGER records_totals_insert AFTER INSERT ON records BEGIN
  INSERT INTO project_totals (project_id, earned_cents, paid_cents)
  VALUES (NEW.project_id,
          CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END,
          CASE WHEN NEW.record_type = 5 THEN NEW.money_cents ELSE 0 END)
  ON CONFLICT (project_id) DO UPDATE
    SET earned_cents = earned_cents + excluded.earned_cents, paid_cents = paid_cents + excluded.paid_cents;
  INSERT INTO member_totals (project_id, member_id, earned_cents, paid_cents)
  VALUES (NEW.project_id, NEW.member_id,
          CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END,
          CASE WHEN NEW.record_type = 5 THEN NEW.money_cents ELSE 0 END)
  ON CONFLICT (project_id, member_id) DO UPDATE
    SET earned_cents = earned_cents + excluded.earned_cents, paid_cents = paid_cents + excluded.paid_cents;
END;

CREATE TRIGGER records_totals_delete AFTER DELETE ON records BEGIN
  UPDATE project_totals
     SET earned_cents = earned_cents - CASE WHEN OLD.record_type BETWEEN 1 AND 4 THEN OLD.money_cents ELSE 0 END,
         paid_cents = paid_cents - CASE WHEN OLD.record_type = 5 THEN OLD.money_cents ELSE 0 END
   WHERE project_id = OLD.project_id;
  UPDATE member_totals
     SET earned_cents = earned_cents - CASE WHEN OLD.record_type BETWEEN 1 AND 4 THEN OLD.money_cents ELSE 0 END,
         paid_cents = paid_cents - CASE WHEN OLD.record_type = 5 THEN OLD.money_cents ELSE 0 END
   WHERE project_id = OLD.project_id AND member_id = OLD.member_id;
END;

-- A changed entry counts as the old one taken out and the new one put in.
CREATE TRIGGER records_totals_update AFTER UPDATE OF project_id, member_id, record_type, money_cents ON records BEGIN
  UPDATE project_totals
     SET earned_cents = earned_cents - CASE WHEN OLD.record_type BETWEEN 1 AND 4 THEN OLD.money_cents ELSE 0 END,
         paid_cents = paid_cents - CASE WHEN OLD.record_type = 5 THEN OLD.money_cents ELSE 0 END
   WHERE project_id = OLD.project_id;
  UPDATE member_totals
     SET earned_cents = earned_cents - CASE WHEN OLD.record_type BETWEEN 1 AND 4 THEN OLD.money_cents ELSE 0 END,
         paid_cents = paid_cents - CASE WHEN OLD.record_type = 5 THEN OLD.money_cents ELSE 0 END
   WHERE project_id = OLD.project_id AND member_id = OLD.member_id;
  INSERT INTO project_totals (project_id, earned_cents, paid_cents)
  VALUES (NEW.project_id,
          CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END,
          CASE WHEN NEW.record_type = 5 THEN NEW.money_cents ELSE 0 END)
  ON CONFLICT (project_id) DO UPDATE
    SET earned_cents = earned_cents + excluded.earned_cents, paid_cents = paid_cents + excluded.paid_cents;
  INSERT INTO member_totals (project_id, member_id, earned_cents, paid_cents)
  VALUES (NEW.project_id, NEW.member_id,
          CASE WHEN NEW.record_type BETWEEN 1 AND 4 THEN NEW.money_cents ELSE 0 END,
          CASE WHEN NEW.record_type = 5 THEN NEW.money_cents ELSE 0 END)
  ON CONFLICT (project_id, member_id) DO UPDATE
    SET earned_cents = earned_cents + excluded.earned_cents, paid_cents = paid_cents + excluded.paid_cents;
END;

-- A project or member gone takes its totals along (its entries go by cascade).
CREATE TRIGGER projects_totals_delete AFTER DELETE ON projects BEGIN
  DELETE FROM project_totals WHERE project_id = OLD.id;
  DELETE FROM member_totals WHERE project_id = OLD.id;
END;
CREATE TRIGGER members_totals_delete AFTER DELETE ON project_members BEGIN
  DELETE FROM member_totals WHERE project_id = OLD.project_id AND member_id = OLD.id;
END;
