import { memo, useState } from "react";
import { useServices } from "../../app/services.ts";
import { useStateObject } from "../../ui/StateObject.ts";
import { type BankDetailsFrame, BankDetailsState } from "./BankDetailsState.ts";
import type { BankModule } from "./BankModule.ts";
import "../infoPages.css";
import "./bank.css";

/** Only pictures from the web are loaded; any other address (file:, data:, javascript:) is not. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The logo in a box of fixed height, so a logo loading or failing keeps the card as it is. */
function Logo({ address, bank }: { address: string; bank: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="bk-logo" data-testid="bank-logo">
      {isWebAddress(address) && !failed ? (
        <img
          className="bk-logo__picture"
          src={address}
          alt={bank}
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
        />
      ) : null}
    </div>
  );
}

const rows: readonly [string, (bank: BankModule) => string][] = [
  ["Bank Name", (bank) => bank.BankName],
  ["Account Name", (bank) => bank.AccountName],
  ["Account No", (bank) => bank.AccountNo],
  ["IFSC Code", (bank) => bank.Ifsc],
  ["Branch Name", (bank) => bank.BranchName],
];

const BankCard = memo(function BankCard({ bank }: { bank: BankModule }) {
  return (
    <div className="info-card bk-card" data-testid="bank-card">
      <Logo key={bank.BankLogo} address={bank.BankLogo} bank={bank.BankName} />
      {rows.map(([label, value]) => (
        <div className="bk-row" key={label}>
          <div className="bk-row__label">{label}</div>
          <div className="bk-row__value">{`::    ${value(bank)}`}</div>
        </div>
      ))}
    </div>
  );
});

/** The dealer's bank accounts, each with its bank's logo. */
export function BankDetails() {
  const services = useServices();
  const [, frame] = useStateObject<BankDetailsFrame, BankDetailsState>(() => new BankDetailsState(services));
  return (
    <div className="info-page" data-testid="bank-page">
      {frame.mode === "empty" ? (
        <div className="info-empty">Bankdetails Not Available</div>
      ) : (
        <div className="info-list" data-testid="bank-list">
          {frame.records.map((bank, at) => (
            // Cards are never reordered, so the position is the card's identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <BankCard key={at} bank={bank} />
          ))}
        </div>
      )}
    </div>
  );
}
