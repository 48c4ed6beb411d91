import { memo, useState } from "react";
import copyIcon from "../../../assets/images/copy.svg?raw";
import { type AppServices, useServices } from "../../app/services.ts";
import { copyText } from "../../ui/copyText.ts";
import { Icon } from "../../ui/Icon.tsx";
import { Failed, Waiting } from "../../ui/LoadState.tsx";
import { PullToRefresh } from "../../ui/PullToRefresh.tsx";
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

interface Row {
  label: string;
  value: (bank: BankModule) => string;
  /** What the copy control is called for screen readers; rows without one are not copied. */
  copyName?: string;
}

const rows: readonly Row[] = [
  { label: "Bank Name", value: (bank) => bank.BankName },
  { label: "Account Name", value: (bank) => bank.AccountName },
  { label: "Account No", value: (bank) => bank.AccountNo, copyName: "Copy account number" },
  { label: "IFSC Code", value: (bank) => bank.Ifsc, copyName: "Copy IFSC code" },
  { label: "Branch Name", value: (bank) => bank.BranchName },
];

/**
 * The separator stands apart from the value, so a value that wraps lines up under its own first line.
 * The account number and IFSC code are what a customer types into a bank's app: a tap on either, or on
 * its copy control, copies it.
 */
function BankRow({ row, bank, services }: { row: Row; bank: BankModule; services: AppServices }) {
  const value = row.value(bank);
  const copy = row.copyName && value ? () => void copyText(services, value) : undefined;
  return (
    <div className={copy ? "bk-row bk-row--copy" : "bk-row"}>
      <div className="bk-row__label">{row.label}</div>
      <div className="bk-row__value">
        <span className="bk-row__separator">{"::    "}</span>
        {copy ? (
          <>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the copy control beside it is the keyboard's and screen reader's way */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
            <span className="bk-row__text" data-testid="bank-copy-value" onClick={copy}>
              {value}
            </span>
            <button type="button" className="bk-copy" aria-label={row.copyName} onClick={copy}>
              <Icon svg={copyIcon} size={20} />
            </button>
          </>
        ) : (
          <span className="bk-row__text">{value}</span>
        )}
      </div>
    </div>
  );
}

const BankCard = memo(function BankCard({ bank, services }: { bank: BankModule; services: AppServices }) {
  return (
    <div className="info-card bk-card" data-testid="bank-card">
      <Logo key={bank.BankLogo} address={bank.BankLogo} bank={bank.BankName} />
      {rows.map((row) => (
        <BankRow key={row.label} row={row} bank={bank} services={services} />
      ))}
    </div>
  );
});

/** The dealer's bank accounts, each with its bank's logo. */
export function BankDetails() {
  const services = useServices();
  const [state, frame] = useStateObject<BankDetailsFrame, BankDetailsState>(
    () => new BankDetailsState(services),
  );
  return (
    <div className="info-page" data-testid="bank-page">
      <PullToRefresh onRefresh={() => void state.refresh()} refreshing={frame.refreshing}>
        {frame.load === "waiting" ? (
          <Waiting text="Loading bank details" />
        ) : frame.load === "failed" ? (
          <Failed onRetry={() => void state.refresh()} />
        ) : frame.mode === "empty" ? (
          <div className="info-empty">Bankdetails Not Available</div>
        ) : (
          <div className="info-list" data-testid="bank-list">
            {frame.records.map((bank, at) => (
              // Cards are never reordered, so the position is the card's identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <BankCard key={at} bank={bank} services={services} />
            ))}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
