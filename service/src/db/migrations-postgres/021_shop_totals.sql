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

CREATE FUNCTION orders_totals() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE shop_totals SET
      held_cents = held_cents - (CASE WHEN OLD.commission_status = 'held' THEN OLD.commission_cents ELSE 0 END),
      released_cents = released_cents - (CASE WHEN OLD.commission_status = 'released' THEN OLD.commission_cents ELSE 0 END),
      delivered_orders = delivered_orders - (CASE WHEN OLD.status = 'delivered' THEN 1 ELSE 0 END),
      open_orders = open_orders - (CASE WHEN OLD.status IN ('pending_confirmation', 'confirmed', 'packed', 'shipped') THEN 1 ELSE 0 END)
    WHERE shop_id = OLD.shop_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO shop_totals (shop_id) VALUES (NEW.shop_id) ON CONFLICT (shop_id) DO NOTHING;
    UPDATE shop_totals SET
      held_cents = held_cents + (CASE WHEN NEW.commission_status = 'held' THEN NEW.commission_cents ELSE 0 END),
      released_cents = released_cents + (CASE WHEN NEW.commission_status = 'released' THEN NEW.commission_cents ELSE 0 END),
      delivered_orders = delivered_orders + (CASE WHEN NEW.status = 'delivered' THEN 1 ELSE 0 END),
      open_orders = open_orders + (CASE WHEN NEW.status IN ('pending_confirmation', 'confirmed', 'packed', 'shipped') THEN 1 ELSE 0 END)
    WHERE shop_id = NEW.shop_id;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER orders_inserted_totals AFTER INSERT ON orders FOR EACH ROW EXECUTE FUNCTION orders_totals();
CREATE TRIGGER orders_updated_totals AFTER UPDATE OF shop_id, status, commission_status, commission_cents ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_totals();
CREATE TRIGGER orders_deleted_totals AFTER DELETE ON orders FOR EACH ROW EXECUTE FUNCTION orders_totals();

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
