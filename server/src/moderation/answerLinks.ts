// The addresses that open an answer to a contact message: an e-mail with the subject filled in,
// or a WhatsApp conversation when she left a number.
import { mailtoLink } from '../../../rules/email';

export const WHATSAPP_HOST = 'api.whatsapp.com';

/** Brazil's country code, put before a number given with its area code only. */
const BRAZIL = '55';

/**
 * The digits of a Brazilian phone number as WhatsApp's click-to-chat takes them (country code
 * first), or undefined when the text holds no such number.
 */
export function whatsappNumber(phone: string): string | undefined {
  const digits = phone.replace(/\D/g, '');
  if (/^\d{10,11}$/.test(digits)) return `${BRAZIL}${digits}`;
  if (/^55\d{10,11}$/.test(digits)) return digits;
  return undefined;
}

export type AnswerLinks = { email?: string; whatsapp?: string };

/** The answer addresses of a message; only those its sender's e-mail and phone allow. */
export function answerLinks(message: {
  email: string;
  telefone: string;
  assunto: string;
  nome: string;
}): AnswerLinks {
  const subject = `Re: ${message.assunto}`;
  const email = message.email.trim();
  const phone = whatsappNumber(message.telefone);
  const mailto = mailtoLink(email, subject);
  const greeting = `Olá, ${message.nome.trim()}! Aqui é do Belvora, sobre sua mensagem "${message.assunto}".`;
  return {
    // Only a well-formed address, escaped: nothing she typed can add recipients or headers.
    ...(mailto ? { email: mailto } : {}),
    ...(phone
      ? {
          whatsapp: `https://${WHATSAPP_HOST}/send?phone=${phone}&text=${encodeURIComponent(greeting)}`,
        }
      : {}),
  };
}
