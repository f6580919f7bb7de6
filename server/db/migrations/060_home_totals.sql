-- The dashboard sums every project's money in one pass: with the kind, member and amount in the
-- index, the sum reads no table rows.
CREATE INDEX records_project_money ON records(project_id, record_date, record_type, member_id, money_cents);
