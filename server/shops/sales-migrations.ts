// Per shop and day (Beijing time, UTC+8 all year; day is the Unix millisecond of its midnight),
// the packages sold and the amount they brought, kept by triggers in the same transaction as
// every change of the redemptions, so that the sales figures read a month of rows at most
// however many redemptions the shop has. A redemption counts while it stands (status 1) on the
// day of its redemption.
const DAY = '((%.redeemed_at + 28800000) / 86400000 * 86400000 - 28800000)'
const day = (row: 'NEW' | 'OLD') => DAY.replace('%', row)

const add = (row: 'NEW' | 'OLD', sign: '+' | '-') => `
      INSERT INTO shop_sales_days (shop_id, day) SELECT ${row}.shop_id, ${day(row)}
        WHERE NOT EXISTS (SELECT 1 FROM shop_sales_days WHERE shop_id = ${row}.shop_id AND day = ${day(row)});
      UPDATE shop_sales_days SET sold = sold ${sign} 1, sold_fen = sold_fen ${sign} ${row}.amount_fen
        WHERE shop_id = ${row}.shop_id AND day = ${day(row)};`

export const shopSalesDays = {
  name: 'daily sales totals of the shops',
  sql: `
    CREATE TABLE shop_sales_days (
      shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      sold INTEGER NOT NULL DEFAULT 0,
      sold_fen INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (shop_id, day)
    ) WITHOUT ROWID;
    CREATE TRIGGER shop_sales_days_add AFTER INSERT ON meal_redemptions WHEN NEW.status = 1 BEGIN${add('NEW', '+')}
    END;
    CREATE TRIGGER shop_sales_days_remove AFTER DELETE ON meal_redemptions WHEN OLD.status = 1 BEGIN${add('OLD', '-')}
    END;
    CREATE TRIGGER shop_sales_days_leave AFTER UPDATE OF shop_id, status, amount_fen, redeemed_at ON meal_redemptions WHEN OLD.status = 1 BEGIN${add('OLD', '-')}
    END;
    CREATE TRIGGER shop_sales_days_enter AFTER UPDATE OF shop_id, status, amount_fen, redeemed_at ON meal_redemptions WHEN NEW.status = 1 BEGIN${add('NEW', '+')}
    END;
    INSERT INTO shop_sales_days (shop_id, day, sold, sold_fen)
      SELECT shop_id, ${DAY.replace('%.', '')}, COUNT(*), SUM(amount_fen) FROM meal_redemptions WHERE status = 1 GROUP BY 1, 2;
  `,
}
