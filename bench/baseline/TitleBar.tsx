import './title.css';

/** The title bar every toolkit-free floor page draws. */
export function TitleBar() {
  return (
    <header className="header">
      <div className="toolbar">
        <h1 className="title">Rollwise</h1>
      </div>
    </header>
  );
}
