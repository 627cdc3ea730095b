/** The developer's logo at the bottom left of the price area: where it links to and how it is drawn. */
export interface LogoLink {
  href: string;
  target: string;
  img: {
    src: string;
    width: number;
    height: number;
    left: number;
    bottom: number;
    padding: number;
    /** The circle's colour as a hexadecimal text. */
    background: string;
    opacity: number;
  };
}

/** The logo opens the developer's site in a new browsing context that gets no handle on this page. */
export const LOGO_WINDOW_FEATURES = 'noopener,noreferrer';

export const LOGO_LINK: Readonly<LogoLink> = {
  href: 'https://developer.example.com/',
  target: '_blank',
  img: {
    src: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAABCElEQVR42u2bURLFIAgDvf+l6RXeq5DEusz01+JqK0FYVbVufhYAtC/81T4DoMuOAjBtsQDUFgPAbVYAKSYHkGoSAOk2CkDlnAyCYvKu/0wrgITgZcSHiRenRZdSAGmaYhtAnHjp9u/kybf4uTtwiq5vB1AfBFDdANKyO20AnMGNHIISgCKekACIC2d3/Fesvlri/jXm9Oq7dH4EAKfOtwNwJzteAUhe/bFdAICDtv/IZwAAAAAAAADgGAQAoTBiCDlMQoSUGElR0uJcjHA1xuVocT1OgQQlMobzO7pI6voyOQolDcJGJqAolhZvy6jJ7wC4vmGClpkAELTNpQK4vnGS1tmTnusBPO3hoFckEl0TAAAAAElFTkSuQmCC',
    width: 80,
    height: 80,
    left: 20,
    bottom: 20,
    padding: 15,
    background: '0x18242f',
    opacity: 0.7,
  },
};
