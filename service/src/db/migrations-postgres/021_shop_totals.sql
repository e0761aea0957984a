-- Each shop's money and order counts, kept as its orders, payouts and referral bonuses change: the
-- triggers below run inside the statement that changes a row, so the totals move in the same
-- transaction as the money, whichever path and whichever process changes it. The earnings and the
-- payouts balance then read one row, however long the shop's history.
CREATE TABLE shop_totals (
  shop_id BIGINT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  -- Order profit in the return window, and released.
  held_cents BIGINT NOT NULL DEFAULT 0,
  released_cents BIGINT NOT NULL DEFAULT 0,
  -- Referral bonuses this shop's owner earned as the inviter, held and released.
  bonus_held_cents BIGINT NOT NULL DEFAULT 0,
  bonus_released_cents BIGINT NOT NULL DEFAULT 0,
  -- Payouts paid, and asked for and not yet decided.
  paid_cents BIGINT NOT NULL DEFAULT 0,
  requested_cents BIGINT NOT NULL DEFAULT 0,
  delivered_orders BIGINT NOT NULL DEFAULT 0,
  -- Still on the way to the customer (the orders list's "open" statuses).
  open_orders BIGINT NOT NULL DEFAULT 0
);

-- The orders' totals move once per statement, by the sum of what the statement changed: a row of
-- shop_totals updated once for every order row of a bulk change (the seed, a release of many held
-- profits) would leave a version of it behind per order, each update slower to find the row than
-- the last. Transition tables cannot name columns, so every update of an order runs it; one that
-- moves no money or count changes nothing.
CREATE FUNCTION orders_totals_shops() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO shop_totals (shop_id) SELECT DISTINCT shop_id FROM new_orders ON CONFLICT (shop_id) DO NOTHING;
  RETURN NULL;
END $$;

CREATE FUNCTION orders_totals_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  WITH moved AS (
    SELECT shop_id, 1 AS sign, commission_status, commission_cents, status FROM new_orders
  ), delta AS (
    SELECT shop_id,
      sum(sign * CASE WHEN commission_status = 'held' THEN commission_cents ELSE 0 END) AS held,
      sum(sign * CASE WHEN commission_status = 'released' THEN commission_cents ELSE 0 END) AS released,
      sum(sign * CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) AS delivered,
      sum(sign * CASE WHEN status IN ('pending_confirmation', 'confirmed', 'packed', 'shipped') THEN 1 ELSE 0 END) AS open
    FROM moved GROUP BY shop_id
  )
  UPDATE shop_totals SET
    held_cents = held_cents + delta.held,
    released_cents = released_cents + delta.released,
    delivered_orders = delivered_orders + delta.delivered,
    open_orders = open_orders + delta.open
  FROM delta
  WHERE shop_totals.shop_id = delta.shop_id
    AND (delta.held <> 0 OR delta.released <> 0 OR delta.delivered <> 0 OR delta.open <> 0);
  RETURN NULL;
END $$;

CREATE FUNCTION orders_totals_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  WITH moved AS (
    SELECT shop_id, 1 AS sign, commission_status, commission_cents, status FROM new_orders
    UNION ALL
    SELECT shop_id, -1 AS sign, commission_status, commission_cents, status FROM old_orders
  ), delta AS (
    SELECT shop_id,
      sum(sign * CASE WHEN commission_status = 'held' THEN commission_cents ELSE 0 END) AS held,
      sum(sign * CASE WHEN commission_status = 'released' THEN commission_cents ELSE 0 END) AS released,
      sum(sign * CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) AS delivered,
      sum(sign * CASE WHEN status IN ('pending_confirmation', 'confirmed', 'packed', 'shipped') THEN 1 ELSE 0 END) AS open
    FROM moved GROUP BY shop_id
  )
  UPDATE shop_totals SET
    held_cents = held_cents + delta.held,
    released_cents = released_cents + delta.released,
    delivered_orders = delivered_orders + delta.delivered,
    open_orders = open_orders + delta.open
  FROM delta
  WHERE shop_totals.shop_id = delta.shop_id
    AND (delta.held <> 0 OR delta.released <> 0 OR delta.delivered <> 0 OR delta.open <> 0);
  RETURN NULL;
END $$;

CREATE FUNCTION orders_totals_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  WITH moved AS (
    SELECT shop_id, -1 AS sign, commission_status, commission_cents, status FROM old_orders
  ), delta AS (
    SELECT shop_id,
      sum(sign * CASE WHEN commission_status = 'held' THEN commission_cents ELSE 0 END) AS held,
      sum(sign * CASE WHEN commission_status = 'released' THEN commission_cents ELSE 0 END) AS released,
      sum(sign * CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) AS delivered,
      sum(sign * CASE WHEN status IN ('pending_confirmation', 'confirmed', 'packed', 'shipped') THEN 1 ELSE 0 END) AS open
    FROM moved GROUP BY shop_id
  )
  UPDATE shop_totals SET
    held_cents = held_cents + delta.held,
    released_cents = released_cents + delta.released,
    delivered_orders = delivered_orders + delta.delivered,
    open_orders = open_orders + delta.open
  FROM delta
  WHERE shop_totals.shop_id = delta.shop_id
    AND (delta.held <> 0 OR delta.released <> 0 OR delta.delivered <> 0 OR delta.open <> 0);
  RETURN NULL;
END $$;

-- The shops' rows first (triggers of one event fire in the order of their names).
CREATE TRIGGER orders_inserted_a_shops AFTER INSERT ON orders REFERENCING NEW TABLE AS new_orders
  FOR EACH STATEMENT EXECUTE FUNCTION orders_totals_shops();
CREATE TRIGGER orders_inserted_totals AFTER INSERT ON orders REFERENCING NEW TABLE AS new_orders
  FOR EACH STATEMENT EXECUTE FUNCTION orders_totals_inserted();
CREATE TRIGGER orders_updated_a_shops AFTER UPDATE ON orders REFERENCING NEW TABLE AS new_orders
  FOR EACH STATEMENT EXECUTE FUNCTION orders_totals_shops();
CREATE TRIGGER orders_updated_totals AFTER UPDATE ON orders REFERENCING OLD TABLE AS old_orders NEW TABLE AS new_orders
  FOR EACH STATEMENT EXECUTE FUNCTION orders_totals_updated();
CREATE TRIGGER orders_deleted_totals AFTER DELETE ON orders REFERENCING OLD TABLE AS old_orders
  FOR EACH STATEMENT EXECUTE FUNCTION orders_totals_deleted();

CREATE FUNCTION payouts_totals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE shop_totals SET
      paid_cents = paid_cents - (CASE WHEN OLD.status = 'paid' THEN OLD.amount_cents ELSE 0 END),
      requested_cents = requested_cents - (CASE WHEN OLD.status = 'requested' THEN OLD.amount_cents ELSE 0 END)
    WHERE shop_id = OLD.shop_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO shop_totals (shop_id) VALUES (NEW.shop_id) ON CONFLICT (shop_id) DO NOTHING;
    UPDATE shop_totals SET
      paid_cents = paid_cents + (CASE WHEN NEW.status = 'paid' THEN NEW.amount_cents ELSE 0 END),
      requested_cents = requested_cents + (CASE WHEN NEW.status = 'requested' THEN NEW.amount_cents ELSE 0 END)
    WHERE shop_id = NEW.shop_id;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER payouts_inserted_totals AFTER INSERT ON payouts FOR EACH ROW EXECUTE FUNCTION payouts_totals();
CREATE TRIGGER payouts_updated_totals AFTER UPDATE OF shop_id, status, amount_cents ON payouts
  FOR EACH ROW EXECUTE FUNCTION payouts_totals();
CREATE TRIGGER payouts_deleted_totals AFTER DELETE ON payouts FOR EACH ROW EXECUTE FUNCTION payouts_totals();

CREATE FUNCTION referral_bonuses_totals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE shop_totals SET
      bonus_held_cents = bonus_held_cents - (CASE WHEN OLD.status = 'held' THEN OLD.amount_cents ELSE 0 END),
      bonus_released_cents = bonus_released_cents - (CASE WHEN OLD.status = 'released' THEN OLD.amount_cents ELSE 0 END)
    WHERE shop_id = OLD.inviter_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO shop_totals (shop_id) VALUES (NEW.inviter_id) ON CONFLICT (shop_id) DO NOTHING;
    UPDATE shop_totals SET
      bonus_held_cents = bonus_held_cents + (CASE WHEN NEW.status = 'held' THEN NEW.amount_cents ELSE 0 END),
      bonus_released_cents = bonus_released_cents + (CASE WHEN NEW.status = 'released' THEN NEW.amount_cents ELSE 0 END)
    WHERE shop_id = NEW.inviter_id;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER referral_bonuses_inserted_totals AFTER INSERT ON referral_bonuses
  FOR EACH ROW EXECUTE FUNCTION referral_bonuses_totals();
CREATE TRIGGER referral_bonuses_updated_totals AFTER UPDATE OF inviter_id, status, amount_cents ON referral_bonuses
  FOR EACH ROW EXECUTE FUNCTION referral_bonuses_totals();
CREATE TRIGGER referral_bonuses_deleted_totals AFTER DELETE ON referral_bonuses
  FOR EACH ROW EXECUTE FUNCTION referral_bonuses_totals();

-- The totals of the history so far.
INSERT INTO shop_totals (shop_id, held_cents, released_cents, bonus_held_cents, bonus_released_cents, paid_cents,
  requested_cents, delivered_orders, open_orders)
SELECT shop_id, sum(held), sum(released), sum(bonus_held), sum(bonus_released), sum(paid), sum(requested),
  sum(delivered), sum(open)
FROM (
  SELECT shop_id,
    sum(CASE WHEN commission_status = 'held' THEN commission_cents ELSE 0 END) AS held,
    sum(CASE WHEN commission_status = 'released' THEN commission_cents ELSE 0 END) AS released,
    0 AS bonus_held, 0 AS bonus_released, 0 AS paid, 0 AS requested,
    sum(CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) AS delivered,
    sum(CASE WHEN status IN ('pending_confirmation', 'confirmed', 'packed', 'shipped') THEN 1 ELSE 0 END) AS open
  FROM orders GROUP BY shop_id
  UNION ALL
  SELECT shop_id, 0, 0, 0, 0,
    sum(CASE WHEN status = 'paid' THEN amount_cents ELSE 0 END),
    sum(CASE WHEN status = 'requested' THEN amount_cents ELSE 0 END), 0, 0
  FROM payouts GROUP BY shop_id
  UNION ALL
  SELECT inviter_id, 0, 0,
    sum(CASE WHEN status = 'held' THEN amount_cents ELSE 0 END),
    sum(CASE WHEN status = 'released' THEN amount_cents ELSE 0 END), 0, 0, 0, 0
  FROM referral_bonuses GROUP BY inviter_id
) AS history
GROUP BY shop_id;
